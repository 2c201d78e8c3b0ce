/**
 * The screens the document holds in `<template data-resting>` while the app starts: the
 * browser neither lays them out nor scans their fields, so the first banner is not held
 * behind them. Each is put in place once, where its template stood: all of them in one turn
 * by `placeRestingScreens` once the first banner shows, or one of them at once, earlier, by
 * `placeScreenHolding` when something asks for an element inside it. What the start does to
 * every screen (pull strips, listeners, texts) is registered with `eachScreen` and runs on
 * each screen as it is placed; what shows the state across screens (fields filled from the
 * saved record, summaries) is registered with `afterScreensPlaced` and runs again once
 * screens have gone in.
 */

/** The attribute the build puts on each resting screen's template. */
export const RESTING_ATTRIBUTE = 'data-resting';

type ScreenStep = (root: ParentNode) => void;

/** The steps run on every screen, in the order they were registered; each once per screen. */
const screenSteps = new Set<ScreenStep>();

/**
 * Runs step over the document as it stands now and over every screen placed from now on,
 * each before it goes in: a resting screen is never left without what the others got.
 */
export function eachScreen(step: ScreenStep): void {
  screenSteps.add(step);
  step(document);
}

/** Refreshers run after every placement; each must be safe to run again at any time. */
const refreshers = new Set<() => void>();
/** Set while the refreshers run: a screen a refresher places meanwhile gets them run once more. */
const refreshing = { now: false, again: false };

export function afterScreensPlaced(refresh: () => void): void {
  refreshers.add(refresh);
}

function refreshPlaced(): void {
  if (refreshing.now) {
    refreshing.again = true;
    return;
  }
  refreshing.now = true;
  try {
    do {
      refreshing.again = false;
      for (const refresh of refreshers) refresh();
    } while (refreshing.again);
  } finally {
    refreshing.now = false;
  }
}

/** Set while a step runs that concerns only the screens in place (`withPlacedScreensOnly`). */
const placedOnly = { depth: 0 };

/**
 * Runs fn with lookups that see only the screens in place: for what a resting screen has no
 * need of (a refresher, which runs again once it is placed; a clean-up of content it never showed).
 */
export function withPlacedScreensOnly<T>(fn: () => T): T {
  placedOnly.depth++;
  try {
    return fn();
  } finally {
    placedOnly.depth--;
  }
}

/** Puts in place the resting screen that holds the element with this identifier, if one does; returns the element. */
export function placeScreenHolding(id: string): HTMLElement | null {
  if (placedOnly.depth > 0) return null;
  for (const template of restingTemplates()) {
    if (template.content.getElementById(id)) {
      place(template);
      refreshPlaced();
      return document.getElementById(id);
    }
  }
  return null;
}

/** Every resting screen in place, in one turn. */
export function placeRestingScreens(): void {
  const templates = restingTemplates();
  for (const template of templates) place(template);
  if (templates.length > 0) refreshPlaced();
}

function restingTemplates(): HTMLTemplateElement[] {
  return Array.from(document.querySelectorAll<HTMLTemplateElement>(`template[${RESTING_ATTRIBUTE}]`));
}

function place(template: HTMLTemplateElement): void {
  const screen = template.content;
  // A query over a fragment sees its top elements too: the screen itself is one of them.
  for (const step of screenSteps) step(screen);
  template.replaceWith(screen);
}
