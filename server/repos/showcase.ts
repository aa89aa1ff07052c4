import type Database from 'better-sqlite3';

export interface Slide {
  /** 1 pavilion, 2 activity, 3 group buy */
  type: number;
  target_id: number;
  name: string;
  pic: string;
}

export interface Pavilion {
  id: number;
  name: string;
  pic: string;
  /** The picture of the pavilions' overview grid; may be empty. */
  mpic: string;
}

/** What the home page leads into besides goods: the slides and the country pavilions. */
export function showcaseRepo(db: Database.Database) {
  const slides = db.prepare('SELECT type, target_id, name, pic FROM slides ORDER BY sort, slide_id');
  const pavilions = db.prepare('SELECT id, name, pic, mpic FROM countries ORDER BY sort, id');
  return {
    slides: () => slides.all() as Slide[],
    pavilions: () => pavilions.all() as Pavilion[],
  };
}
