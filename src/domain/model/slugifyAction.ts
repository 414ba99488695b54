/** Last path segment of a lifecycle request: "START_TRAVEL" becomes "start-travel". */
export function slugifyAction(action: string): string {
  return action.toLowerCase().replace(/_/g, '-');
}
