import type { FastifyReply, FastifyRequest } from 'fastify';
import { queryField, sendFrameText } from './fragments/frame';
import type { DemoSettings, FaultKind } from './settings';

export type Random = () => number;

/**
 * The /app/ hook of the robustness knobs: waits the configured latency, then makes the
 * configured share of requests fail in one of the configured ways.
 */
export function faultHook(settings: DemoSettings, random: Random) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    if (settings.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, settings.latencyMs));
    const kind = pickFault(settings, random);
    if (!kind) return undefined;
    injectFault(kind, request, reply);
    return reply;
  };
}

function pickFault(settings: DemoSettings, random: Random): FaultKind | null {
  const kinds = settings.faultKinds;
  if (settings.faultRate <= 0 || kinds.length === 0 || random() >= settings.faultRate) return null;
  return kinds[Math.min(kinds.length - 1, Math.floor(random() * kinds.length))];
}

function injectFault(kind: FaultKind, request: FastifyRequest, reply: FastifyReply): void {
  const callback = queryField(request.query, 'jsoncallback') ?? '';
  switch (kind) {
    case 'status500':
      sendFrameText(reply, 'Erro interno (falha simulada)', 500);
      return;
    case 'not-json':
      // The frame is right but its content is cut short, so the JSON parse fails.
      sendFrameText(reply, `${callback}({"response":1,"index":2,"innerHtml":"<p>`);
      return;
    case 'wrong-frame':
      sendFrameText(
        reply,
        `${callback === 'cb_0' ? 'cb_1' : 'cb_0'}({"response":1,"index":2,"innerHtml":""})`,
      );
      return;
    case 'drop':
      reply.hijack();
      request.raw.socket.destroy();
      return;
  }
}
