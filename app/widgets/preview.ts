import './preview.css';
import type { Popups, Unsubscribe } from '../platform/windows/definitions.ts';

export interface Preview {
  /** Adds a picture to a group; a tap on `thumb` opens the group at this picture. */
  add(group: string, url: string, thumb: HTMLElement): void;
  /** Opens the group at a picture. */
  open(group: string, index: number): void;
  /** Closes the preview if it is open. */
  close(): void;
  readonly isOpen: boolean;
  /** The group and picture shown, while open. */
  readonly showing: { group: string; index: number; count: number } | null;
}

/**
 * A full-screen picture preview that pages only through the pictures of one group, so the photos of
 * one review never run into the next one's. It lays itself over `host`; a tap closes it, and so does
 * the back key when the window's `popups` are given.
 */
export function previewer(host: HTMLElement, popups?: Popups): Preview {
  const doc = host.ownerDocument;
  const groups = new Map<string, string[]>();
  let overlay: HTMLElement | null = null;
  let showing: { group: string; index: number; count: number } | null = null;
  let standing: Unsubscribe | undefined;

  function close(): void {
    standing?.();
    standing = undefined;
    overlay?.remove();
    overlay = null;
    showing = null;
  }

  function open(group: string, index: number): void {
    const urls = groups.get(group) ?? [];
    if (urls.length === 0) return;
    close();
    const at = Math.min(Math.max(0, index), urls.length - 1);
    const counter = doc.createElement('div');
    counter.className = 'preview-count';
    const track = doc.createElement('div');
    track.className = 'preview-track';
    for (const url of urls) {
      const page = doc.createElement('div');
      page.className = 'preview-page';
      const img = doc.createElement('img');
      img.className = 'preview-img';
      img.alt = '';
      img.src = url;
      page.appendChild(img);
      track.appendChild(page);
    }
    const paint = (i: number) => {
      showing = { group, index: i, count: urls.length };
      counter.textContent = `${i + 1}/${urls.length}`;
    };
    track.addEventListener('scroll', () => {
      const w = track.clientWidth;
      if (w > 0) paint(Math.min(urls.length - 1, Math.max(0, Math.round(track.scrollLeft / w))));
    });
    overlay = doc.createElement('div');
    overlay.className = 'preview';
    overlay.setAttribute('role', 'dialog');
    overlay.append(track, counter);
    overlay.addEventListener('click', close);
    host.appendChild(overlay);
    standing = popups?.add(close);
    paint(at);
    // The track has its width only once it is in the page.
    track.scrollLeft = at * track.clientWidth;
  }

  return {
    add(group, url, thumb) {
      const urls = groups.get(group) ?? [];
      const index = urls.length;
      urls.push(url);
      groups.set(group, urls);
      thumb.addEventListener('click', () => open(group, index));
    },
    open,
    close,
    get isOpen() {
      return overlay !== null;
    },
    get showing() {
      return showing;
    },
  };
}
