/** The pull strip of pull-to-refresh and the start and end of a refresh. */
import { byClass, iconGlyph } from './dom';
import { gesture, markRefreshEnded, markRefreshStarted } from './gesture-state';
import { callHook } from './hooks';
import { settings } from './settings';

type StripMessage = keyof typeof settings.pullTexts;

/**
 * Puts a pull strip, with its first message, at the start of every element of class
 * ui-enable-refresh, and the same refresh as a visible action in its screen's header: a pull
 * is out of reach of the keyboard, switches and screen readers. Only a page refreshes.
 */
export function insertPullStrips(root: ParentNode = document): void {
  for (const area of byClass('ui-enable-refresh', root)) {
    const strip = document.createElement('div');
    strip.className = 'ui-push-to-refresh';
    // A hint for the finger, folded out of sight: screen readers have the header's action instead.
    strip.setAttribute('aria-hidden', 'true');
    const content = document.createElement('div');
    content.className = 'push-to-refresh-content';
    strip.append(content);
    area.prepend(strip);
    showStripMessage(strip, 'start');
    const screen = area.closest('.ui-page');
    if (screen) placeRefreshAction(screen, area);
  }
}

/** The action goes in the first free group of the screen's header, else before the strip. */
function placeRefreshAction(screen: Element, area: Element): void {
  const action = document.createElement('button');
  action.type = 'button';
  action.className = REFRESH_ACTION;
  action.setAttribute('aria-label', settings.texts.refresh);
  action.append(iconGlyph('refresh'));
  const freeGroup = [...screen.querySelectorAll(':scope > .ui-header-static .ui-header-group')].find(
    (group) => group.childElementCount === 0,
  );
  if (freeGroup) freeGroup.append(action);
  else area.prepend(action);
}

export function showStripMessage(strip: HTMLElement, message: StripMessage): void {
  const { icon, text } = settings.pullTexts[message];
  const paragraph = document.createElement('p');
  const glyph = document.createElement('i');
  glyph.className = 'material-icons';
  // The ligature spells the glyph, not the message: screen readers skip it.
  glyph.setAttribute('aria-hidden', 'true');
  glyph.textContent = icon;
  paragraph.append(glyph, ` ${text}`);
  strip.querySelector('.push-to-refresh-content')?.replaceChildren(paragraph);
}

export function setStripHeight(strip: HTMLElement | null, px: number): void {
  if (strip) strip.style.height = `${px}px`;
}

/** Starts a refresh of the touched screen. */
export function ptrLoading(): void {
  markRefreshStarted();
  setStripHeight(gesture.uiRefreshCurrentDom, 0);
  const screen = gesture.pageTouchedCurrentDom;
  callHook('page_on_pull_refresh', screen ? `#${screen.id}` : null);
}

/** The refresh action's class: the framework wires it. */
export const REFRESH_ACTION = 'bt-refresh-page';

/** The refresh action of a screen: the pull's refresh, once at a time. */
export function refreshScreen(action: Element): void {
  const screen = action.closest('.ui-page');
  if (!screen || gesture.isLoadingPTR) return;
  markRefreshStarted();
  callHook('page_on_pull_refresh', `#${screen.id}`);
}

/** Ends a refresh: a new pull may start, and the strip folds back to its resting height. */
export function ptrComplete(): void {
  markRefreshEnded();
  gesture.uiRefreshCurrentDom?.style.removeProperty('height');
}
