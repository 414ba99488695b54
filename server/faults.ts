// Planned failures for tests: the next matching requests answer an error status, hang past the
// client's time limit, or apply their change and lose the answer.

export const FAULT_KINDS = ['500', '503', '408', '429', '422', '401', 'hang', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  kind: FaultKind | number;
  /** How many matching requests it hits; 1 by default. */
  count?: number;
  /** Only requests whose path contains this text. */
  path?: string;
  /** Only requests whose path matches this regular expression. */
  pathPattern?: string;
  /** Only this method. */
  method?: string;
  /** The `error` of the answer (error statuses only). */
  error?: string;
  /** How long a hang lasts before the connection is cut; longer than the client's 20 s limit by default. */
  hangMs?: number;
}

export interface Fault {
  id: number;
  kind: FaultKind;
  remaining: number;
  path?: string;
  pathPattern?: string;
  method?: string;
  error?: string;
  hangMs: number;
}

const DEFAULT_ERRORS: Record<string, string> = {
  '500': 'Erro interno do servidor (simulado).',
  '503': 'Serviço indisponível no momento (simulado).',
  '408': 'Tempo da requisição esgotado (simulado).',
  '429': 'Muitas requisições; tente novamente em instantes (simulado).',
  '422': 'Alteração recusada pelo servidor (simulado).',
  '401': 'Sessão expirada (simulado).',
};

export const DEFAULT_HANG_MS = 30000;

export function errorOfFault(fault: Fault): string {
  return fault.error ?? DEFAULT_ERRORS[fault.kind] ?? 'Falha simulada.';
}

export class FaultPlan {
  private faults: Fault[] = [];
  private nextId = 1;

  add(spec: FaultSpec): Fault {
    const kind = String(spec.kind) as FaultKind;
    if (!FAULT_KINDS.includes(kind)) throw new Error(`Tipo de falha desconhecido: ${kind}`);
    const count = spec.count ?? 1;
    if (!Number.isInteger(count) || count < 1) throw new Error('count deve ser um inteiro positivo');
    if (spec.pathPattern !== undefined) new RegExp(spec.pathPattern);
    const fault: Fault = {
      id: this.nextId++,
      kind,
      remaining: count,
      path: spec.path,
      pathPattern: spec.pathPattern,
      method: spec.method?.toUpperCase(),
      error: spec.error,
      hangMs: spec.hangMs ?? DEFAULT_HANG_MS,
    };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  pending(): Fault[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  /** The first planned fault that this request meets, counted as spent. */
  take(method: string, path: string): Fault | null {
    const fault = this.faults.find(
      (candidate) =>
        (candidate.method === undefined || candidate.method === method) &&
        (candidate.path === undefined || path.includes(candidate.path)) &&
        (candidate.pathPattern === undefined || new RegExp(candidate.pathPattern).test(path)),
    );
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    return { ...fault };
  }
}
