import { ApiClient } from '@/core/network/api-client';
import {
  decodeBody,
  decodeDateTime,
  decodeDecimalText,
  decodeInt,
  decodeListOf,
  decodeObject,
  decodeString,
  required,
} from '@/core/utils/json-decode';

import { _bonusStateFromWire, BonusAdSlot } from '@/data/models/bonus-ad-slot';
import { _taskStateFromWire, Task } from '@/data/models/task';
import { BonusSlotCompletionResult, TaskCompletionResult } from '@/data/models/task-completion-result';
import { TasksSummary } from '@/data/models/tasks-summary';

function _taskFromJson(value: unknown, path: string): Task {
  const body = decodeObject(value, path);
  return new Task(
    required(body, 'id', decodeInt),
    _taskStateFromWire(required(body, 'state', decodeString)),
    required(body, 'rate', decodeDecimalText),
  );
}

function _bonusSlotFromJson(value: unknown, path: string): BonusAdSlot {
  const body = decodeObject(value, path);
  return new BonusAdSlot(required(body, 'id', decodeInt), _bonusStateFromWire(body.state), required(body, 'rate', decodeDecimalText));
}

const decodeTasks = decodeListOf(_taskFromJson);
const decodeBonusSlots = decodeListOf(_bonusSlotFromJson);

/** The completion body: the watched ad's transaction id and a key that makes a resend harmless. */
function completionBody(adTransactionId: string, idempotencyKey: string) {
  return { ad_transaction_id: adTransactionId, idempotency_key: idempotencyKey };
}

/** A `GET /tasks` body (or one written by `tasksSummaryToJson`) as the summary, decoded all or nothing. */
export function tasksSummaryFromJson(value: unknown): TasksSummary {
  const body = decodeBody(value);
  return new TasksSummary(
    required(body, 'tasks', decodeTasks),
    required(body, 'reset_at', decodeDateTime),
    required(body, 'bonus_slots', decodeBonusSlots),
  );
}

/** The summary in the shape of a `GET /tasks` body, for keeping it on the device. */
export function tasksSummaryToJson(summary: TasksSummary): Record<string, unknown> {
  return {
    tasks: summary.tasks.map((task) => ({ id: task.id, state: task.state, rate: String(task.rate) })),
    reset_at: summary.resetAt.toISOString(),
    bonus_slots: summary.bonusSlots.map((slot) => ({ id: slot.id, state: slot.state, rate: String(slot.rate) })),
  };
}

/** The daily tasks and weekly bonus slots: reading them and crediting one; stateless. */
export class TasksService {
  /** GET /tasks: today's tasks, the next reset and this week's bonus slots, decoded all or nothing. */
  fetchTasks(): Promise<TasksSummary> {
    return ApiClient.call(async (http) => tasksSummaryFromJson((await http.get('/tasks')).data));
  }

  /** Credits daily task `taskId` for a verified ad; the returned task list must decode but is not kept. */
  completeTask(taskId: number, adTransactionId: string, idempotencyKey: string): Promise<TaskCompletionResult> {
    return ApiClient.call(async (http) => {
      const response = await http.post(`/tasks/${taskId}/complete`, completionBody(adTransactionId, idempotencyKey));
      const body = decodeBody(response.data);
      required(body, 'tasks', decodeTasks);
      return new TaskCompletionResult(required(body, 'wallet_balance', decodeDecimalText));
    });
  }

  /** Credits bonus slot `slotId` for a verified ad; the returned slot list must decode but is not kept. */
  completeBonusSlot(slotId: number, adTransactionId: string, idempotencyKey: string): Promise<BonusSlotCompletionResult> {
    return ApiClient.call(async (http) => {
      const response = await http.post(`/bonus-slots/${slotId}/complete`, completionBody(adTransactionId, idempotencyKey));
      const body = decodeBody(response.data);
      required(body, 'bonus_slots', decodeBonusSlots);
      return new BonusSlotCompletionResult(required(body, 'wallet_balance', decodeDecimalText));
    });
  }
}
