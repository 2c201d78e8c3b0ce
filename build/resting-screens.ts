/**
 * The document's resting screens as templates: every screen of the app's frame but the ones
 * the start shows or may need before its first banner (the cover, the home page, the
 * footer bar, the loading overlay, the popups and the message alert) is wrapped in a
 * `<template data-resting>` of its own. The browser then neither lays out nor scans their
 * markup while the start runs; the app puts them in place after the first banner, or any
 * one of them at once when it is asked for earlier (src-core/resting-screens.ts).
 */
import { parse } from 'parse5';
import { RESTING_ATTRIBUTE } from '../src-core/resting-screens.ts';

/** The frame whose direct children are the app's screens. */
const FRAME_ID = 'page-wrap-app';

/** The screens the document keeps live from the start. */
export const LIVE_SCREENS = [
  'loading',
  'popup-default',
  'popup-filter',
  'popup-loading-pagamento',
  'alert-default',
  'footer-fixed',
  'page0',
  'page1',
];

interface ParsedNode {
  nodeName: string;
  attrs?: Array<{ name: string; value: string }>;
  childNodes?: ParsedNode[];
  sourceCodeLocation?: { startOffset: number; endOffset: number } | null;
}

export function withRestingScreens(html: string): string {
  const frame = find(parse(html, { sourceCodeLocationInfo: true }) as unknown as ParsedNode, FRAME_ID);
  if (!frame) throw new Error(`index.html: no #${FRAME_ID} to hold the screens`);
  const resting = (frame.childNodes ?? []).filter((node) => {
    const id = idOf(node);
    return id !== null && !LIVE_SCREENS.includes(id);
  });
  let out = html;
  // From the last, so that the earlier screens' offsets still hold.
  for (const screen of resting.reverse()) {
    const at = screen.sourceCodeLocation;
    if (!at) throw new Error(`index.html: #${idOf(screen)} has no place in the source`);
    out = `${out.slice(0, at.startOffset)}<template ${RESTING_ATTRIBUTE}>${out.slice(at.startOffset, at.endOffset)}</template>${out.slice(at.endOffset)}`;
  }
  return out;
}

function idOf(node: ParsedNode): string | null {
  return node.attrs?.find((a) => a.name === 'id')?.value ?? null;
}

function find(node: ParsedNode, id: string): ParsedNode | null {
  if (idOf(node) === id) return node;
  for (const child of node.childNodes ?? []) {
    const found = find(child, id);
    if (found) return found;
  }
  return null;
}
