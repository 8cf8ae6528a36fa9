import { randomBytes } from 'node:crypto';
import { hashPassword, TokenBook, type PasswordHash, type TokenSettings } from './auth';
import { demoEmployees } from './demo';
import type { RequestLogEntry } from './requestLog';
import type { UserProfileDto } from './records';
import type { ProfilePatch, Scenario } from './scenario';
import { emptyEmployeeData, type EmployeeData } from './employeeData';

export { emptyEmployeeData, type EmployeeData } from './employeeData';

export interface EmployeeState extends EmployeeData {
  passwordHash: PasswordHash;
  /** Push tokens registered by the app; kept, never shown. */
  fcmTokens: string[];
}

export interface Fault {
  method?: string;
  path: string;
  remaining: number;
  kind: 'fail' | 'slow' | 'nonJson' | 'late' | 'failAfter' | 'textAfter' | 'drop';
  status?: number;
  body?: unknown;
  delayMs?: number;
  contentType?: string;
}

export interface FileEntry {
  name: string;
  mimeType: string;
  title: string;
}

/** Document file versions by their unguessable download key, across all worlds. */
export const downloadableFiles = new Map<string, FileEntry>();

function defaultProfile(email: string, index: number): UserProfileDto {
  const local = email.split('@')[0].replace(/[^a-z0-9]/gi, '').toLowerCase() || `person${index}`;
  return {
    _id: `emp-${local}`,
    connectedUser: `usr-${local}`,
    firstname: local.charAt(0).toUpperCase() + local.slice(1),
    name: 'Muster',
    email,
    photo: '',
    tenant: 'demo',
    code: null,
    structureNode: 'node-mitte',
    structureNodeName: 'Filiale Berlin-Mitte',
    structureNodeFeatures: [],
    employeeAppConfiguration: {
      isAllowedToEditWorkingTimes: false,
      isAllowedToSeeWorkingTimeStatistics: false,
      isAllowedToAccessTeamShiftPlanOfOwnStructureNode: false,
    },
    changingClothesTime: { isEnabled: false, changingTimeInMinutes: 0 },
    hasFringeBenefitEnabled: false,
  };
}

function mergeProfile(profile: UserProfileDto, patch: ProfilePatch | undefined): UserProfileDto {
  if (!patch) return profile;
  return {
    ...profile,
    ...patch,
    employeeAppConfiguration: { ...profile.employeeAppConfiguration, ...patch.employeeAppConfiguration },
    changingClothesTime: { ...profile.changingClothesTime, ...patch.changingClothesTime },
  } as UserProfileDto;
}

const clone = <T>(value: T): T => structuredClone(value);

export interface WorldSettings extends TokenSettings {
  clientId: string;
}

/**
 * What a refresh grant answers: a new pair, revoking the refresh token used
 * ("rotate"); or a new access token alone, keeping the refresh token valid,
 * answered without a refresh token ("omit") or with the same one ("same").
 */
export type RefreshRotation = 'rotate' | 'omit' | 'same';

/** One session's data, clock, tokens, faults and request log. */
export class World {
  readonly tokens: TokenBook;
  refreshRotation: RefreshRotation = 'rotate';
  faults: Fault[] = [];
  /**
   * Cache-Control of the API's and token endpoint's answers. A real service
   * should say "no-store"; test mode may make it say something careless, to
   * show that the app does not rely on it.
   */
  apiCacheControl = 'no-store';
  log: RequestLogEntry[] = [];
  private sequence = 0;
  private readonly realStart = Date.now();
  /** Version id to download key. */
  readonly fileKeys = new Map<string, string>();

  constructor(
    readonly scenarioNow: number,
    readonly employees: EmployeeState[],
    readonly tenantPictures: Set<string>,
    readonly settings: WorldSettings,
  ) {
    this.tokens = new TokenBook(settings, () => this.now());
    for (const employee of employees) this.registerFiles(employee);
  }

  /** The world's clock: the scenario's "now", running on in real time. */
  now(): number {
    return this.scenarioNow + (Date.now() - this.realStart);
  }

  newId(prefix: string): string {
    this.sequence += 1;
    return `${prefix}-${this.sequence.toString(36)}${randomBytes(3).toString('hex')}`;
  }

  employeeById(id: string): EmployeeState | undefined {
    return this.employees.find((employee) => employee.profile._id === id);
  }

  employeeByLogin(tenant: string, email: string): EmployeeState | undefined {
    return this.employees.find(
      (employee) =>
        employee.profile.tenant.toLowerCase() === tenant.toLowerCase() &&
        employee.email.toLowerCase() === email.toLowerCase(),
    );
  }

  employeeByEmail(email: string): EmployeeState | undefined {
    return this.employees.find((employee) => employee.email.toLowerCase() === email.toLowerCase());
  }

  private registerFiles(employee: EmployeeState): void {
    for (const document of employee.documents) {
      for (const file of document.files ?? []) {
        const key = randomBytes(24).toString('hex');
        this.fileKeys.set(`${document._id}/${file._id}`, key);
        downloadableFiles.set(key, { name: document.name, mimeType: file.mimeType || 'application/pdf', title: document.name });
      }
    }
  }

  /** Drops this world's download keys. */
  dispose(): void {
    for (const key of this.fileKeys.values()) downloadableFiles.delete(key);
  }
}

const LIST_FIELDS = [
  'rights', 'releasedSchedules', 'advertisedAssignments', 'recordedAssignments', 'fixedWorkingDaysOnHolidays',
  'changingClothesTimeExceptions', 'fringeBenefitExceptions', 'absences', 'quotas', 'allowedAbsenceTypes',
  'blockedAbsenceDays', 'desiredAvailabilities', 'documentCategories', 'documents',
] as const;
const MAP_FIELDS = ['teamSchedules', 'maxWorkingHours', 'workingTimeStatistics', 'absenceQuotaStatistics'] as const;

/** Refuses a scenario whose fields have the wrong kind, so its author hears it at load and not as a 500 later. */
function checkScenario(scenario: Scenario): void {
  if (typeof scenario !== 'object' || scenario === null) throw new Error('a scenario is a JSON object');
  if (scenario.base !== undefined && scenario.base !== 'demo' && scenario.base !== 'empty') throw new Error('"base" is "demo" or "empty"');
  if (scenario.employees !== undefined && !Array.isArray(scenario.employees)) throw new Error('"employees" is a list');
  for (const employee of scenario.employees ?? []) {
    const where = `employee ${employee.email ?? '(no email)'}`;
    for (const field of LIST_FIELDS) {
      if (employee[field] !== undefined && !Array.isArray(employee[field])) throw new Error(`${where}: "${field}" is a list`);
    }
    for (const field of MAP_FIELDS) {
      const value = employee[field];
      if (value !== undefined && (typeof value !== 'object' || value === null || Array.isArray(value))) {
        throw new Error(`${where}: "${field}" is an object`);
      }
    }
    for (const document of employee.documents ?? []) {
      if (typeof document._id !== 'string' || typeof document.name !== 'string') throw new Error(`${where}: every document needs "_id" and "name"`);
    }
  }
}

/** Builds a world from a scenario: the base data, the scenario's employees merged over it. */
export async function buildWorld(scenario: Scenario, settings: WorldSettings, defaultNow: number): Promise<World> {
  checkScenario(scenario);
  const now = scenario.now ? Date.parse(scenario.now) : defaultNow;
  if (Number.isNaN(now)) throw new Error('scenario "now" is not an ISO instant');
  const base = scenario.base === 'empty' ? [] : demoEmployees(now);
  const merged: (EmployeeData & { password: string })[] = base.map((employee) => ({ ...employee, password: 'demo' }));
  (scenario.employees ?? []).forEach((patch, index) => {
    if (!patch.email) throw new Error('every scenario employee needs an "email"');
    const existing = merged.find((employee) => employee.email.toLowerCase() === patch.email.toLowerCase());
    const { password, profile, ...fields } = clone(patch);
    if (existing) {
      Object.assign(existing, fields);
      existing.profile = mergeProfile(existing.profile, profile);
      if (password !== undefined) existing.password = password;
    } else {
      const data = emptyEmployeeData(patch.email, mergeProfile(defaultProfile(patch.email, index), profile));
      merged.push({ ...data, ...fields, email: patch.email, profile: data.profile, password: password ?? 'demo' });
    }
  });
  const employees = await Promise.all(
    merged.map(async ({ password, ...data }) => ({ ...data, passwordHash: await hashPassword(password), fcmTokens: [] })),
  );
  return new World(now, employees, new Set(scenario.tenantPictures ?? ['demo']), settings);
}

/** The stored records of an employee, as the control API shows them (no password hash, no push tokens). */
export function employeeView(employee: EmployeeState): EmployeeData {
  const { passwordHash: _hash, fcmTokens: _push, ...data } = employee;
  return clone(data);
}
