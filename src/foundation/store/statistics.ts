import { ApiLog } from '../log';
import { isApiError } from '../http/apiError';
import { request, type Envelope } from '../http/client';
import { mapStatList, type ServiceStatistics, type StatItem } from './statItems';

export { mapStatList, type ServiceStatistics, type StatItem };

// An answer without statistics (a refusal, or the login gone) reads as zeros; any other failure
// yields nothing, so callers keep the statistics they have.
export async function getUserStatistics(): Promise<StatItem[] | undefined> {
  try {
    const body = await request<Partial<Envelope<{ statistics?: ServiceStatistics } | null>> | null>(
      '/v1/user/statistics',
    );
    return mapStatList(body?.data?.statistics);
  } catch (error) {
    ApiLog.error('Error fetching data:', error);
    const answered =
      isApiError(error) &&
      (error.kind === 'unauthorized' || (error.kind === 'refused' && (error.status ?? 0) <= 400));
    return answered ? mapStatList(undefined) : undefined;
  }
}
