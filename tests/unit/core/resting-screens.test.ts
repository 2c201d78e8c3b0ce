/*
 * Checks that screens kept in template elements are put into the page either on demand, when byId
 * asks for something inside them, or all together by placeRestingScreens. A step given to
 * eachScreen runs at once on screens in place and later on each one as it is placed.
 */
import { beforeEach, expect, test } from 'vitest';
import { byClass, byId } from '../../../src-core/dom';
import { eachScreen, placeRestingScreens } from '../../../src-core/resting-screens';

/**
 * An element without an id is listed by its tag name, so a screen still resting appears as
 * "template".
 */
const order = () => Array.from(document.body.children, (el) => el.id || el.localName);
const marks = (id: string) => Array.from(document.querySelectorAll(`#${id} .marca`), (m) => m.textContent);

/** A step that marks every screen it runs on, so that a second run would show. */
function mark(root: ParentNode): void {
  for (const screen of byClass('ui-page', root)) {
    const marca = document.createElement('i');
    marca.className = 'marca';
    marca.textContent = 'x';
    screen.append(marca);
  }
}

beforeEach(() => {
  document.body.innerHTML = `<div id="page1" class="ui-page"></div>
    <template data-resting><div id="page-a" class="ui-page"><input id="campo-a"></div></template>
    <template data-resting><div id="page-b" class="ui-page"></div></template>`;
});

test('an element of a resting screen asked for early puts that screen in place at once, with every step run on it once', () => {
  eachScreen(mark);
  expect(marks('page1')).toEqual(['x']);
  // Template content is not part of the document, so an ordinary lookup would miss this input;
  // byId has to place page-a to return it. Page-b stays in its template.
  expect(byId('campo-a')).toBeInstanceOf(HTMLInputElement);
  expect(order()).toEqual(['page1', 'page-a', 'template']);
  expect(byId('#page-a')).toBe(document.getElementById('page-a'));
  placeRestingScreens();
  expect(order()).toEqual(['page1', 'page-a', 'page-b']);
  // A single mark on each screen shows that placing the rest did not run the step again on page1
  // or page-a.
  expect([marks('page1'), marks('page-a'), marks('page-b')]).toEqual([['x'], ['x'], ['x']]);
});

test('an identifier no screen holds is null, and places nothing', () => {
  expect(byId('nenhum')).toBeNull();
  // Both templates are still there, so a failed search leaves the resting screens as they were.
  expect(order()).toEqual(['page1', 'template', 'template']);
});
