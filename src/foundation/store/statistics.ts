import { ApiLog } from '../log';
import { bodyOf, instance, type Envelope } from '../http/client';
import { mapStatList, type ServiceStatistics, type StatItem } from './statItems';

export { mapStatList, type ServiceStatistics, type StatItem };

// Yields nothing on failure, so callers keep the statistics they have.
export async function getUserStatistics(): Promise<StatItem[] | undefined> {
  try {
    const result = await instance.get<Envelope<{ statistics?: ServiceStatistics }>>('/v1/user/statistics');
    return mapStatList(bodyOf(result)?.data?.statistics);
  } catch (error) {
    ApiLog.error('Error fetching data:', error);
    return undefined;
  }
}
