export const FAULT_KINDS = ['delay', 'html500', 'notjson', 'wrongshape', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  readonly kind: FaultKind;
  /** Wait before answering (for "delay", then the real answer; for the others, then the fault). */
  readonly delayMs: number;
  /** How many more requests it answers; undefined until cleared. */
  remaining: number | undefined;
}

export const DEFAULT_DELAY_MS = 1000;

/** At most one fault per endpoint key; setting another replaces it. */
export class FaultRegistry {
  private readonly faults = new Map<string, Fault>();

  set(endpoint: string, fault: Fault): void {
    this.faults.set(endpoint, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  /** The fault that answers this request, counting it against `times`. */
  take(endpoint: string): Fault | undefined {
    const fault = this.faults.get(endpoint);
    if (!fault) return undefined;
    if (fault.remaining !== undefined) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.delete(endpoint);
    }
    return fault;
  }

  list(): { endpoint: string; fault: FaultKind; delayMs: number; times: number | null }[] {
    return [...this.faults].map(([endpoint, f]) => ({
      endpoint,
      fault: f.kind,
      delayMs: f.delayMs,
      times: f.remaining ?? null,
    }));
  }
}
