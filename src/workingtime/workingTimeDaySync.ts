import { localStartOfDay, type EditorOwner, type RecordedStretch } from './editWorkingTime';
import type { CreateRecordedAssignmentDto } from './types';

/** An exception record of the day: only its id matters for writing. */
export interface DayException {
  _id: string;
}

/** The six writing calls the editor makes, in the form the day sync needs them. */
export interface WorkingTimeWriter {
  deleteRecordedAssignment(recordedAssignmentId: string): Promise<unknown>;
  createRecordedAssignment(body: CreateRecordedAssignmentDto): Promise<unknown>;
  createChangingClothesTimeException(body: { day: Date; employeeId: string; structureNodeId: string }): Promise<unknown>;
  deleteChangingClothesTimeException(changingClothesTimeExceptionKey: string): Promise<unknown>;
  createFringeBenefitException(body: { day: Date; employee: string; structureNode: string }): Promise<unknown>;
  deleteFringeBenefitException(fringeBenefitExceptionKey: string): Promise<unknown>;
}

/**
 * What this editor has already done on the service. A save can fail half-way, and the service
 * keeps what was done; a second attempt must not delete again what is gone (the service would
 * refuse and the day would stay broken) nor create a stretch or exception twice.
 * `undefined` for an exception means "untouched, the store's record holds".
 */
export interface DaySyncProgress {
  deletedAssignmentIds: Set<string>;
  createdStretches: Map<string, string | undefined>;
  changingClothesException: DayException | null | undefined;
  fringeBenefitException: DayException | null | undefined;
}

export function createDaySyncProgress(): DaySyncProgress {
  return {
    deletedAssignmentIds: new Set(),
    createdStretches: new Map(),
    changingClothesException: undefined,
    fringeBenefitException: undefined,
  };
}

export interface SaveDayInput {
  dateKey: string;
  owner: EditorOwner;
  /** The day's recorded assignments as the store held them when the editor opened. */
  existingAssignments: readonly RecordedStretch[];
  bodies: readonly CreateRecordedAssignmentDto[];
  isChangingClothesTimeEnabled: boolean;
  isFringeBenefitEnabled: boolean;
  hasChangingClothesTimeForDay: boolean;
  hasFringeBenefitForDay: boolean;
  /** The day's exceptions as the store holds them now. */
  storedChangingClothesException: DayException | undefined;
  storedFringeBenefitException: DayException | undefined;
}

export function stretchKey(body: Pick<CreateRecordedAssignmentDto, 'startTime' | 'endTime'>): string {
  return `${body.startTime.toISOString()}/${body.endTime.toISOString()}`;
}

function idOf(answer: unknown): string | undefined {
  if (answer && typeof answer === 'object' && '_id' in answer) {
    const id = (answer as { _id: unknown })._id;
    if (typeof id === 'string' && id !== '') return id;
  }
  return undefined;
}

function currentException(
  tracked: DayException | null | undefined,
  stored: DayException | undefined,
): DayException | undefined {
  if (tracked === undefined) return stored;
  return tracked ?? undefined;
}

async function deleteExistingAssignments(
  writer: WorkingTimeWriter,
  existing: readonly RecordedStretch[],
  progress: DaySyncProgress,
): Promise<void> {
  for (const assignment of existing) {
    const id = assignment._id;
    if (!id || progress.deletedAssignmentIds.has(id)) continue;
    await writer.deleteRecordedAssignment(id);
    progress.deletedAssignmentIds.add(id);
  }
}

/** Removes stretches an earlier attempt created that the current form no longer wants. */
async function deleteUnwantedCreatedStretches(
  writer: WorkingTimeWriter,
  wanted: Set<string>,
  progress: DaySyncProgress,
): Promise<void> {
  for (const [key, id] of [...progress.createdStretches]) {
    if (wanted.has(key)) continue;
    if (id) await writer.deleteRecordedAssignment(id);
    progress.createdStretches.delete(key);
  }
}

/**
 * Replaces the day's recorded assignments with the stretches and brings both exceptions in line
 * with the switches. Every call waits for the previous one; a failure stops the sequence and is
 * passed on, with `progress` telling what already happened.
 */
export async function saveWorkingTimeDay(
  writer: WorkingTimeWriter,
  input: SaveDayInput,
  progress: DaySyncProgress,
): Promise<void> {
  const wanted = new Set(input.bodies.map(stretchKey));

  await deleteExistingAssignments(writer, input.existingAssignments, progress);
  await deleteUnwantedCreatedStretches(writer, wanted, progress);

  for (const body of input.bodies) {
    const key = stretchKey(body);
    if (progress.createdStretches.has(key)) continue;
    const answer = await writer.createRecordedAssignment(body);
    progress.createdStretches.set(key, idOf(answer));
  }

  const employee = input.owner._id ?? '';
  const structureNode = input.owner.structureNode ?? '';
  const day = localStartOfDay(input.dateKey);

  // An exception records that the day gets no changing-clothes time (or no catering).
  if (input.isChangingClothesTimeEnabled) {
    const exception = currentException(progress.changingClothesException, input.storedChangingClothesException);
    // an exception whose id the service did not tell cannot be deleted, but it does exist
    if (input.hasChangingClothesTimeForDay && exception?._id) {
      await writer.deleteChangingClothesTimeException(exception._id);
      progress.changingClothesException = null;
    } else if (!input.hasChangingClothesTimeForDay && !exception) {
      const answer = await writer.createChangingClothesTimeException({
        day,
        employeeId: employee,
        structureNodeId: structureNode,
      });
      progress.changingClothesException = { _id: idOf(answer) ?? '' };
    }
  }

  if (input.isFringeBenefitEnabled) {
    const exception = currentException(progress.fringeBenefitException, input.storedFringeBenefitException);
    if (input.hasFringeBenefitForDay && exception?._id) {
      await writer.deleteFringeBenefitException(exception._id);
      progress.fringeBenefitException = null;
    } else if (!input.hasFringeBenefitForDay && !exception) {
      const answer = await writer.createFringeBenefitException({ day, employee, structureNode });
      progress.fringeBenefitException = { _id: idOf(answer) ?? '' };
    }
  }
}

export interface DeleteDayInput {
  existingAssignments: readonly RecordedStretch[];
  isChangingClothesTimeEnabled: boolean;
  isFringeBenefitEnabled: boolean;
  storedChangingClothesException: DayException | undefined;
  storedFringeBenefitException: DayException | undefined;
}

/** Whether deleting has anything to remove: a day the store never held, and this editor never wrote, has none. */
export function hasAnythingToDelete(hasStoreEntry: boolean, progress: DaySyncProgress): boolean {
  return hasStoreEntry || progress.createdStretches.size > 0;
}

/** Deletes every recorded time of the day and its exceptions, skipping what is already gone. */
export async function deleteWorkingTimeDay(
  writer: WorkingTimeWriter,
  input: DeleteDayInput,
  progress: DaySyncProgress,
): Promise<void> {
  await deleteExistingAssignments(writer, input.existingAssignments, progress);
  await deleteUnwantedCreatedStretches(writer, new Set(), progress);

  if (input.isFringeBenefitEnabled) {
    const exception = currentException(progress.fringeBenefitException, input.storedFringeBenefitException);
    if (exception?._id) {
      await writer.deleteFringeBenefitException(exception._id);
      progress.fringeBenefitException = null;
    }
  }
  if (input.isChangingClothesTimeEnabled) {
    const exception = currentException(progress.changingClothesException, input.storedChangingClothesException);
    if (exception?._id) {
      await writer.deleteChangingClothesTimeException(exception._id);
      progress.changingClothesException = null;
    }
  }
}

/** The day as a fresh read of the service shows it. */
export interface ServiceDayState {
  recordedAssignments: readonly RecordedStretch[];
  changingClothesException: DayException | undefined;
  fringeBenefitException: DayException | undefined;
}

/**
 * What a save or delete whose last call has an unknown outcome (a timeout,
 * a dropped connection, a 5xx, an answer of the wrong shape) actually did,
 * read off the day as the service holds it now:
 * - a stretch the editor opened with is deleted once it is gone;
 * - a stretch that is there now, was not there at the start and has the
 *   times of a create this editor sent, is that create (it landed, whatever
 *   the answer said); stretches nobody here sent are left alone;
 * - each exception is whatever the service holds.
 * A retry driven by this progress does only what is left, so it neither
 * creates a stretch twice nor deletes one the service no longer has.
 */
export function reconcileDaySyncProgress(
  serviceDay: ServiceDayState,
  existingAssignments: readonly RecordedStretch[],
  sentStretchKeys: ReadonlySet<string>,
): DaySyncProgress {
  const progress = createDaySyncProgress();
  const present = new Set(serviceDay.recordedAssignments.map((assignment) => assignment._id));
  const existingIds = new Set<string>();
  for (const assignment of existingAssignments) {
    if (!assignment._id) continue;
    existingIds.add(assignment._id);
    if (!present.has(assignment._id)) progress.deletedAssignmentIds.add(assignment._id);
  }
  for (const assignment of serviceDay.recordedAssignments) {
    if (!assignment._id || existingIds.has(assignment._id) || !assignment.startDate || !assignment.endDate) continue;
    const key = stretchKey({ startTime: new Date(assignment.startDate), endTime: new Date(assignment.endDate) });
    if (sentStretchKeys.has(key) && !progress.createdStretches.has(key)) progress.createdStretches.set(key, assignment._id);
  }
  progress.changingClothesException = serviceDay.changingClothesException ? { _id: serviceDay.changingClothesException._id } : null;
  progress.fringeBenefitException = serviceDay.fringeBenefitException ? { _id: serviceDay.fringeBenefitException._id } : null;
  return progress;
}

function copyProgress(progress: DaySyncProgress): DaySyncProgress {
  return {
    deletedAssignmentIds: new Set(progress.deletedAssignmentIds),
    createdStretches: new Map(progress.createdStretches),
    changingClothesException: progress.changingClothesException,
    fringeBenefitException: progress.fringeBenefitException,
  };
}

/** A writer that only notes what would be sent. */
function dryRunWriter(calls: string[]): WorkingTimeWriter {
  const note = (name: string) => async () => {
    calls.push(name);
    return { _id: `pending-${calls.length}` };
  };
  return {
    deleteRecordedAssignment: note('deleteRecordedAssignment'),
    createRecordedAssignment: note('createRecordedAssignment'),
    createChangingClothesTimeException: note('createChangingClothesTimeException'),
    deleteChangingClothesTimeException: note('deleteChangingClothesTimeException'),
    createFringeBenefitException: note('createFringeBenefitException'),
    deleteFringeBenefitException: note('deleteFringeBenefitException'),
  };
}

/** The calls a save would still make from `progress` (none: the service already holds the day as wanted). */
export async function pendingSaveCalls(input: SaveDayInput, progress: DaySyncProgress): Promise<string[]> {
  const calls: string[] = [];
  await saveWorkingTimeDay(dryRunWriter(calls), input, copyProgress(progress));
  return calls;
}

/** The calls a delete of the day would still make from `progress`. */
export async function pendingDeleteCalls(input: DeleteDayInput, progress: DaySyncProgress): Promise<string[]> {
  const calls: string[] = [];
  await deleteWorkingTimeDay(dryRunWriter(calls), input, copyProgress(progress));
  return calls;
}
