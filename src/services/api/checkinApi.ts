import { CheckinActionResult, CheckinStatus, FanTaskGroups, PointEvent, TaskClaimResult } from '#/models/checkin';
import { expectObject, FormatError, mapRecords } from '#/models/json';
import { ApiException } from '#/services/api/ApiException';
import { type CoreCtor, idSeg, spendOptions } from '#/services/api/mixin';
import { chinaIsoString } from '#/utils/localIso';

/** The one line the history shows while the server cannot be reached. */
function offlinePointHistory(): PointEvent[] {
  return [{ eventType: 'system', points: 0, description: '离线模式下积分记录暂不可用', createdAt: chinaIsoString() }];
}

/**
 * TBase keeps the type of the class passed in, so the result has its methods as well as these and
 * can be extended again.
 */
export function CheckinApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {
    async getCheckinStatus(): Promise<CheckinStatus> {
      return CheckinStatus.fromJson(
        expectObject(await this._request('GET', '/api/fan/checkin/status', { auth: true })),
      );
    }

    /** Checks in for today. The result's fan is null when the server sent no profile. */
    async performCheckin(key?: string): Promise<CheckinActionResult> {
      return CheckinActionResult.fromJson(
        expectObject(await this._request('POST', '/api/fan/checkin', spendOptions(key))),
      );
    }

    async getTasks(): Promise<FanTaskGroups> {
      return FanTaskGroups.fromJson(expectObject(await this._request('GET', '/api/fan/tasks', { auth: true })));
    }

    async claimTask(taskId: number, key?: string): Promise<TaskClaimResult> {
      const answer = await this._request('POST', `/api/fan/tasks/${idSeg(taskId)}/claim`, spendOptions(key));
      return TaskClaimResult.fromJson(expectObject(answer));
    }

    /** The fan's point events; without a connection the single offline line. */
    async getPointHistory(): Promise<PointEvent[]> {
      let answer: unknown;
      try {
        answer = await this._request('GET', '/api/fan/points/history', { auth: true });
      } catch (error) {
        // Time-outs and network failures carry status 0. Any real HTTP status, such as 500, is
        // rethrown.
        if (error instanceof ApiException && error.statusCode === 0) return offlinePointHistory();
        throw error;
      }
      // An empty body arrives as null. This has to come before the list check, which would turn an
      // empty history into an error.
      if (answer === null) return [];
      if (!Array.isArray(answer)) throw new FormatError('point history: expected a list');
      return mapRecords(answer, PointEvent.fromJson, 'history');
    }
  };
}
