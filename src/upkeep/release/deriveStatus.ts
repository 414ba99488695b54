// What one answer of the release service means for the application.
import { AppVersionStatus, type AppVersionCheckResponse } from './releaseTypes';

export function deriveStatus(answer: AppVersionCheckResponse): AppVersionStatus {
  if (!answer.latest) return AppVersionStatus.UpToDate;
  if (!answer.has_update) return AppVersionStatus.UpToDate;
  if (answer.is_mandatory) return AppVersionStatus.Mandatory;
  return AppVersionStatus.Optional;
}
