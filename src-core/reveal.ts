/**
 * The ordered reveal: items of class content-lazy-load are revealed strictly in document
 * order, each once its picture has loaded (or failed), so lists fill from the top down.
 */
import { byClass, firstByClass } from './dom';
import { gesture } from './gesture-state';
import { ptrComplete } from './pull-to-refresh';

/** Loads one picture address and reports once whether it loaded. */
type ImageLoader = (src: string, done: (loaded: boolean) => void) => void;

/** One pass over the items waiting at the moment a reply came in. */
interface RevealPass {
  items: HTMLElement[];
  indexLoadedArr: boolean[];
  contentLazyTotal: number;
  indexNext: number;
  target: HTMLElement;
  completed?: () => void;
}

/** One picture's load, shared by every pass that waits for it. */
interface PictureLoad {
  result: boolean | null;
  waiting: Array<() => void>;
}

/** Loads under way or done, by picture element: a picture is asked for once, however many passes wait. */
let pictureLoads = new WeakMap<Element, PictureLoad>();

const loadWithImage: ImageLoader = (src, done) => {
  const picture = new Image();
  picture.onload = () => done(true);
  picture.onerror = () => done(false);
  picture.src = src;
};

let imageLoader: ImageLoader = loadWithImage;

/** Replaces the picture loader (tests, or a platform with its own); null puts the browser's back. */
export function setImageLoader(loader: ImageLoader | null): void {
  imageLoader = loader ?? loadWithImage;
  pictureLoads = new WeakMap();
}

/**
 * Starts a reveal pass over every waiting item of the document, earlier fragments' included,
 * and does at once all it can without waiting for a picture. On completion the target's
 * loading placeholders go, a pull in progress ends, and completed runs. Returns the number
 * of items the pass took: with none it never completes.
 */
export function startRevealPass(target: HTMLElement, completed?: () => void): number {
  const items = byClass('content-lazy-load');
  const pass: RevealPass = {
    items,
    indexLoadedArr: items.map(() => false),
    contentLazyTotal: items.length,
    indexNext: 0,
    target,
    completed,
  };
  items.forEach((item, i) => {
    visitItem(pass, item, i);
  });
  return items.length;
}

/** Takes every loading placeholder out of el, wherever inside it sits. */
export function removeLoadingPlaceholders(el: HTMLElement): void {
  for (const placeholder of byClass('json-reload', el)) placeholder.remove();
}

function visitItem(pass: RevealPass, item: HTMLElement, i: number): void {
  const picture = firstByClass('image-lazy-load', item);
  if (!picture) {
    itemReady(pass, i);
    return;
  }
  item.classList.add('content-lazy-loading');
  whenPictureLoaded(picture, () => itemReady(pass, i));
}

function whenPictureLoaded(picture: HTMLElement, then: () => void): void {
  const known = pictureLoads.get(picture);
  if (known?.result === null) {
    known.waiting.push(then);
    return;
  }
  if (known) {
    then();
    return;
  }
  const load: PictureLoad = { result: null, waiting: [then] };
  pictureLoads.set(picture, load);
  imageLoader(picture.getAttribute('src') ?? '', (loaded) => {
    // A loader that reports twice must not count the picture twice.
    if (load.result !== null) return;
    load.result = loaded;
    if (!loaded) {
      picture.style.display = 'none';
      picture.setAttribute('src', '#');
    }
    for (const waiter of load.waiting.splice(0)) waiter();
  });
}

function itemReady(pass: RevealPass, i: number): void {
  // A loader that reports twice must not count the item twice.
  if (pass.indexLoadedArr[i]) return;
  pass.indexLoadedArr[i] = true;
  pass.contentLazyTotal -= 1;
  if (i === pass.indexNext) revealRun(pass);
}

function revealRun(pass: RevealPass): void {
  do {
    revealItem(pass.items[pass.indexNext]);
    pass.indexNext += 1;
    if (pass.contentLazyTotal === 0 && !pass.indexLoadedArr[pass.indexNext]) {
      completePass(pass);
      return;
    }
  } while (pass.indexLoadedArr[pass.indexNext]);
}

/** Revealing an item that another pass revealed already changes nothing. */
function revealItem(item: HTMLElement): void {
  item.classList.add('content-lazy-loaded');
  item.classList.remove('content-lazy-loading', 'content-lazy-load');
}

function completePass(pass: RevealPass): void {
  removeLoadingPlaceholders(pass.target);
  if (gesture.isLoadingPTR) ptrComplete();
  pass.completed?.();
}
