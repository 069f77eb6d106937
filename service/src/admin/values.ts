// The six values that administrators set at run time. Until one is saved it
// follows the service's start-up settings.
import type { ServiceValues as ValueRecord } from '../../../src/shared/admin';
import type { Db } from '../db/schema';
import { badRequest } from '../http/errors';
import type { JsonObject } from '../http/validate';
import type { Clock } from '../settings';

/**
 * Checks, stores and reads back the limits that administrators can change while the service runs.
 * The keys of VALUE_RANGES decide which names exist, and validation, reading and saving all go by
 * them. A request body passes through valueSetField, which returns a full set or throws; save
 * writes the set it is given without checking it again. Reading lays the stored rows over the
 * defaults at each call, so a saved value holds from the next read.
 */
export type ServiceValueSet = ValueRecord;

export type ValueName = keyof ServiceValueSet;

/** Accepted ranges, the same as the administration form's. */
export const VALUE_RANGES: Record<ValueName, readonly [number, number]> = {
  maxUsers: [1, 100_000],
  maxServersPerUser: [1, 1_000],
  screenLimitMinutes: [0, 1_440],
  cameraLimitMinutes: [0, 1_440],
  confirmMinutes: [1, 60],
  idleMinutes: [0, 1_440],
};

const LABELS: Record<ValueName, string> = {
  maxUsers: 'O limite de contas',
  maxServersPerUser: 'O número de servidores por pessoa',
  screenLimitMinutes: 'O tempo de tela',
  cameraLimitMinutes: 'O tempo de câmera',
  confirmMinutes: 'O tempo para confirmar',
  idleMinutes: 'O tempo de silêncio',
};

/**
 * Keeps the order written in VALUE_RANGES, which decides the value an error names first.
 */
export const VALUE_NAMES = Object.keys(VALUE_RANGES) as ValueName[];

/** Every value, each a whole number within its range; a 400 names the first that is not. */
export function valueSetField(body: JsonObject): ServiceValueSet {
  const out = {} as ServiceValueSet;
  for (const name of VALUE_NAMES) {
    const [min, max] = VALUE_RANGES[name];
    const value = body[name];
    // A missing field or the text "5" fails the type test, and NaN or 2.5 the integer test; both
    // bounds are accepted, so confirmMinutes may be 1 or 60.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
      throw badRequest(`${LABELS[name]} precisa ser um número inteiro de ${min} a ${max.toLocaleString('pt-BR')}.`, 'invalid_value');
    }
    out[name] = value;
  }
  return out;
}

export class ServiceValues {
  private readonly all;
  private readonly upsert;
  private readonly transaction;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly defaults: () => ServiceValueSet,
  ) {
    this.all = db.prepare<[], { name: string; value: number; updated_at: number }>('SELECT * FROM service_values');
    this.upsert = db.prepare<[string, number, number]>(
      'INSERT INTO service_values (name, value, updated_at) VALUES (?, ?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at',
    );
    this.transaction = <T>(fn: () => T) => db.transaction(fn)();
  }

  /** The values in force, and when an administrator last saved them (null: never). */
  current(): { values: ServiceValueSet; updatedAt: number | null } {
    // Copied so that stored values are not written into the object defaults() returned.
    const values = { ...this.defaults() };
    let updatedAt: number | null = null;
    for (const row of this.all.all()) {
      // A stored name not in use is skipped and does not affect updatedAt either.
      if (!(VALUE_NAMES as string[]).includes(row.name)) continue;
      values[row.name as ValueName] = row.value;
      updatedAt = Math.max(updatedAt ?? 0, row.updated_at);
    }
    return { values, updatedAt };
  }

  /**
   * Queries the table at each access.
   */
  get values(): ServiceValueSet {
    return this.current().values;
  }

  save(values: ServiceValueSet): void {
    // One moment for all rows, written in one transaction: a failure keeps the previous set whole.
    const now = this.clock.now();
    this.transaction(() => {
      for (const name of VALUE_NAMES) this.upsert.run(name, values[name], now);
    });
  }
}
