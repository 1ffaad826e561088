import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, errorBody } from './errors';
import { isSiteKey, type SiteKey } from './sites';
import { objectBody } from './validate';

/** One injected fault, as posted to /__faults. */
export interface FaultRule {
  /** Regular expression source, matched against the path (with its query) after the site prefix. */
  path: string;
  method?: string;
  site?: SiteKey;
  status?: number;
  delayMs?: number;
  drop?: boolean;
  malformed?: boolean;
  /** How many requests the rule hits before it is removed; unlimited when absent. */
  times?: number;
}

interface ActiveRule {
  rule: FaultRule;
  pattern: RegExp;
  left: number;
}

const MALFORMED_BODY = '{"posts": [{"id": 1, "title": ';

function checkRule(input: unknown): FaultRule {
  const body = objectBody(input);
  const { path, method, site, status, delayMs, drop, malformed, times } = body;
  if (typeof path !== 'string') throw badRequest('path must be a regular expression text.');
  try {
    new RegExp(path);
  } catch {
    throw badRequest('path is not a valid regular expression.');
  }
  if (method !== undefined && typeof method !== 'string') throw badRequest('method must be a text.');
  if (site !== undefined && (typeof site !== 'string' || !isSiteKey(site))) throw badRequest('unknown site.');
  const whole = (value: unknown, min: number, max: number) =>
    value === undefined || (Number.isInteger(value) && (value as number) >= min && (value as number) <= max);
  if (!whole(status, 100, 599)) throw badRequest('status must be an HTTP status.');
  if (!whole(delayMs, 0, 600000)) throw badRequest('delayMs must be 0..600000.');
  if (!whole(times, 1, 1e9)) throw badRequest('times must be a positive whole number.');
  if (drop !== undefined && typeof drop !== 'boolean') throw badRequest('drop must be true or false.');
  if (malformed !== undefined && typeof malformed !== 'boolean')
    throw badRequest('malformed must be true or false.');
  return {
    path,
    method: method?.toUpperCase(),
    site: site as SiteKey | undefined,
    status: status as number | undefined,
    delayMs: delayMs as number | undefined,
    drop: drop === true || undefined,
    malformed: malformed === true || undefined,
    times: times as number | undefined,
  };
}

/** Splits "/split//wp-json/x?y" into the site and the path after its prefix, with "//" collapsed. */
export function splitSitePath(url: string): { site?: SiteKey; path: string } {
  const collapsed = url.replace(/\/{2,}/g, '/');
  const match = /^\/([^/?]+)(.*)$/.exec(collapsed);
  if (match && isSiteKey(match[1] as string)) return { site: match[1] as SiteKey, path: match[2] || '/' };
  return { path: collapsed };
}

/** Test-only switch that answers matching requests with a status, a delay, a dropped connection or bad JSON. */
export class FaultSwitch {
  private rules: ActiveRule[] = [];

  set(rule: FaultRule): void {
    const checked = checkRule(rule);
    this.rules.push({ rule: checked, pattern: new RegExp(checked.path), left: checked.times ?? Infinity });
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule that matches, counted as one of its hits. */
  take(method: string, url: string): FaultRule | undefined {
    const { site, path } = splitSitePath(url);
    const found = this.rules.find(({ rule, pattern }) => {
      if (rule.method ? rule.method !== method : method === 'OPTIONS') return false;
      if (rule.site && rule.site !== site) return false;
      return pattern.test(path);
    });
    if (!found) return undefined;
    if (--found.left <= 0) this.rules = this.rules.filter((r) => r !== found);
    return found.rule;
  }

  /** Registers the control routes and the hook; call only when faults are enabled. */
  install(app: FastifyInstance): void {
    app.post('/__faults', (request, reply) => {
      this.set(request.body as FaultRule);
      return reply.code(201).send({ rules: this.rules.length });
    });
    app.delete('/__faults', () => {
      this.clear();
      return { rules: 0 };
    });
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.url.startsWith('/__faults')) return undefined;
      const rule = this.take(request.method, request.url);
      if (!rule) return undefined;
      if (rule.delayMs) await new Promise((resolve) => setTimeout(resolve, rule.delayMs));
      if (rule.drop) {
        request.raw.socket?.destroy();
        reply.hijack();
        return reply;
      }
      if (rule.malformed) {
        return reply.code(200).type('application/json; charset=utf-8').send(MALFORMED_BODY);
      }
      if (rule.status) {
        return reply.code(rule.status).send(errorBody(rule.status, 'injected_fault', 'Injected fault.'));
      }
      return undefined;
    });
  }
}
