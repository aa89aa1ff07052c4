/*
 * Plays scripted gestures as real DOM events and compares what `watchSwipe` reports, callback by
 * callback. `play` attaches the detector to a new element, turns each step into a touch or pointer
 * event and collects the callbacks as texts in one list, so their order is checked along with
 * their values. The table covers how a gesture is judged; the two tests after it cover the click
 * that follows a mouse drag and the end of listening.
 */
import { describe, expect, it } from 'vitest';
import { watchSwipe, type SwipeOptions } from './swipe.ts';

/**
 * The first two groups are finger events, the third is pointer events with an optional pointer
 * type, taken as 'mouse' when left out.
 */
type Step =
  | ['touch' | 'move' | 'lift' | 'second-finger', number, number]
  | ['touchcancel' | 'pointercancel']
  | ['down' | 'drag' | 'up', number, number, string?];

/** Plays a gesture over a fresh element and tells what the detector reported. */
function play(options: Partial<SwipeOptions>, steps: Step[]) {
  const element = document.createElement('div');
  document.body.replaceChildren(element);
  const seen: string[] = [];
  // The recording callbacks come after the spread options, so a case can change `distance` but
  // cannot replace the recorder.
  watchSwipe(element, {
    distance: 60,
    ...options,
    drag: (dx) => seen.push(`drag ${dx}`),
    end: (s) => seen.push(`end ${s}`),
    swipe: (d) => seen.push(`swipe ${d}`),
  });
  const touch = (x: number, y: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY: y });
  // Remembers the first finger's latest position, which the second-finger and touchcancel events
  // need to describe that finger.
  let last = touch(0, 0);
  for (const step of steps) {
    const [kind] = step;
    if (kind === 'touch' || kind === 'move') {
      last = touch(step[1], step[2]);
      element.dispatchEvent(new TouchEvent(kind === 'touch' ? 'touchstart' : 'touchmove', { touches: [last], changedTouches: [last], bubbles: true }));
    } else if (kind === 'second-finger') {
      // A different identifier makes this another finger; `touches` lists both, while
      // `changedTouches` has just the new one.
      const other = new Touch({ identifier: 2, target: element, clientX: step[1], clientY: step[2] });
      element.dispatchEvent(new TouchEvent('touchstart', { touches: [last, other], changedTouches: [other], bubbles: true }));
    } else if (kind === 'lift') {
      // A lifted finger is no longer in `touches`, so its final position has to travel in
      // `changedTouches`.
      element.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [touch(step[1], step[2])], bubbles: true }));
    } else if (kind === 'touchcancel') {
      element.dispatchEvent(new TouchEvent('touchcancel', { touches: [], changedTouches: [last], bubbles: true }));
    } else if (kind === 'pointercancel') {
      // What the browser sends once it takes a finger for scrolling.
      element.dispatchEvent(new PointerEvent('pointercancel', { pointerType: 'touch', bubbles: true }));
    } else {
      const type = { down: 'pointerdown', drag: 'pointermove', up: 'pointerup' }[kind];
      element.dispatchEvent(new PointerEvent(type, { clientX: step[1], clientY: step[2], pointerType: step[3] ?? 'mouse', button: 0, bubbles: true }));
    }
  }
  return { element, seen };
}

describe('swipe detector', () => {
  // Drag values are the distance from the start, not from the previous move: 200 to 150 to 100
  // gives -50, then -100. With 60 as the distance, a lift at 100 is a swipe left, while one at 160
  // has travelled 40 and ends in null. With ratio 2, a move 80 sideways and 50 down fails, since
  // it would need 100 sideways. A start at 30 lies outside a 24 wide left edge and reports nothing
  // at all, not even an end.
  it.each<[string, Partial<SwipeOptions>, Step[], string[]]>([
    ['a finger to the left', {}, [['touch', 200, 100], ['move', 150, 102], ['move', 100, 104], ['lift', 100, 104]], ['drag -50', 'drag -100', 'end left', 'swipe left']],
    ['a finger to the right, though the browser cancelled its pointer', {}, [['touch', 10, 100], ['move', 40, 100], ['pointercancel'], ['move', 120, 110], ['lift', 130, 110]], ['drag 30', 'drag 110', 'end right', 'swipe right']],
    ['too short a move settles back', {}, [['touch', 200, 100], ['move', 170, 100], ['lift', 160, 100]], ['drag -30', 'end null']],
    ['a vertical move is scrolling, whatever it does after', {}, [['touch', 200, 100], ['move', 198, 140], ['move', 100, 150], ['lift', 100, 150]], ['end null']],
    ['a lift without moves still counts its travel', {}, [['touch', 10, 100], ['lift', 150, 110]], ['end right', 'swipe right']],
    ['a tap is nothing', {}, [['touch', 10, 100], ['lift', 12, 101]], ['end null']],
    ['the twice-as-sideways rule', { ratio: 2 }, [['touch', 200, 100], ['move', 120, 150], ['lift', 100, 160]], ['end null']],
    ['a taken-away touch is no swipe', {}, [['touch', 200, 100], ['move', 100, 100], ['touchcancel']], ['drag -100', 'end null']],
    ['a second finger makes a pinch', {}, [['touch', 200, 100], ['move', 150, 100], ['second-finger', 50, 100], ['move', 50, 100], ['lift', 50, 100]], ['drag -50', 'end null']],
    ['from the left edge', { fromLeftEdge: 24 }, [['touch', 5, 100], ['move', 100, 100], ['lift', 150, 100]], ['drag 95', 'end right', 'swipe right']],
    ['not from the left edge', { fromLeftEdge: 24 }, [['touch', 30, 100], ['move', 100, 100], ['lift', 150, 100]], []],
    ['a mouse drag', {}, [['down', 300, 10], ['drag', 250, 10], ['drag', 200, 10], ['up', 200, 10]], ['drag -50', 'drag -100', 'end left', 'swipe left']],
    ['a mouse, where only fingers count', { pointers: 'touch' }, [['down', 5, 10], ['drag', 200, 10], ['up', 200, 10]], []],
    ['a finger seen as a pointer is left to the touch events', {}, [['down', 5, 10, 'touch'], ['drag', 200, 10, 'touch'], ['up', 200, 10, 'touch']], []],
  ])('%s', (_name, options, steps, expected) => {
    // Compares the whole list, so an extra callback fails the case too: a swipe must follow its
    // `end`, and `end null` must have none after it.
    expect(play(options, steps).seen).toEqual(expected);
  });

  it('swallows the click that ends a mouse drag, and only that one', () => {
    // The finished drag leaves the detector expecting a click. The child is added afterwards; of
    // its two clicks one must get through, so a real tap after the drag still works.
    const { element } = play({}, [['down', 300, 10], ['drag', 200, 10], ['up', 200, 10]]);
    const clicks: string[] = [];
    const child = element.appendChild(document.createElement('button'));
    child.addEventListener('click', () => clicks.push('tap'));
    child.click();
    child.click();
    expect(clicks).toEqual(['tap']);
  });

  it('stops listening when told to', () => {
    const element = document.createElement('div');
    let swipes = 0;
    const stop = watchSwipe(element, { distance: 60, swipe: () => swipes++ });
    stop();
    element.dispatchEvent(new PointerEvent('pointerdown', { clientX: 0, clientY: 0, button: 0 }));
    // The travel of 200 is well past the distance of 60, so a count of zero is not owed to a
    // gesture that was too short.
    element.dispatchEvent(new PointerEvent('pointerup', { clientX: 200, clientY: 0, button: 0 }));
    expect(swipes).toBe(0);
  });
});
