import type { FastifyReply } from 'fastify';
import { replyJson } from './json';

/** The callback names the app forms ("cb_" and the time in milliseconds); nothing else is echoed back. */
export const CALLBACK_NAME = /^cb_[0-9]{1,20}$/;

/** What a fragment endpoint answers, before framing. */
export interface FragmentReply {
  /** 1 success, 0 error, 2 end of content; an endpoint may name more (the postal-code lookup's 3, no such code). */
  response: 0 | 1 | 2 | 3;
  /** The page to ask for next. */
  index: number;
  innerHtml: string;
  [field: string]: unknown;
}

/**
 * Sends `<callback>(<json>)` as plain text (which helmet's nosniff keeps the browser from
 * running): the app reads the frame and parses the JSON as data, never runs it.
 */
export function sendFramed(reply: FastifyReply, callback: string, body: FragmentReply): FastifyReply {
  return sendFrameText(reply, `${callback}(${replyJson(body)})`);
}

/** Sends any frame-shaped text (also the broken ones the fault injection makes). */
export function sendFrameText(reply: FastifyReply, text: string, status = 200): FastifyReply {
  return reply.code(status).header('Content-Type', 'text/plain; charset=utf-8').send(text);
}

/** A parsed query or body that holds named fields: an object, not null, not an array. */
export function isFields(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A query or form field as one text: the first value when it came more than once. */
export function queryField(fields: unknown, name: string): string | undefined {
  const value = isFields(fields) ? fields[name] : undefined;
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}
