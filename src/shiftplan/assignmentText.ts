/**
 * The grey location-and-group line under a shift: the work location only when
 * it is not the employee's own unit, then the group in upper case.
 */
export function locationAndGroup(
  assignment: { structureNode?: string | null; group?: string | null },
  currentUserStructureNodeName: string,
): string {
  const location =
    assignment.structureNode && assignment.structureNode !== currentUserStructureNodeName
      ? `${assignment.structureNode} - `
      : '';
  return `${location} ${(assignment.group ?? '').toUpperCase()}`;
}
