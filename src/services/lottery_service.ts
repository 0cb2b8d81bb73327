import { endpoints } from '../core/api_url';
import { createHttpClient, type HttpClient } from '../core/request_result';
import { failureText } from '../models/json_reading';
import { readDrawListsAnswer, type DrawLists } from '../models/lottery_list_model';
import { DataController } from '../utils/data_controller';
import { getAsMember } from './member_headers';

// The lists of an equb's coming (or just-run) draw, for the wheel when the detail screen had none.

export type DrawListsResult =
  /** 200 or 201 with both lists read. */
  | { kind: 'loaded'; lists: DrawLists }
  /** Answered with any other status. */
  | { kind: 'unexpectedStatus'; status: number }
  /** 200 or 201 whose body breaks the format; the reason is for the diagnostics. */
  | { kind: 'unreadable'; reason: string }
  | { kind: 'noAnswer'; reason: string };

export class LotteryService {
  constructor(
    private readonly client: HttpClient = createHttpClient(),
    private readonly store: DataController = new DataController(),
  ) {}

  async fetchDrawLists(equbId: string): Promise<DrawListsResult> {
    const result = await getAsMember(this.client, this.store, endpoints.lottery(equbId));
    switch (result.kind) {
      case 'noAnswer':
        return { kind: 'noAnswer', reason: result.reason };
      case 'otherSuccess':
      case 'rejected':
        return { kind: 'unexpectedStatus', status: result.status };
      case 'served':
        try {
          return { kind: 'loaded', lists: readDrawListsAnswer(result.body) };
        } catch (error) {
          return { kind: 'unreadable', reason: failureText(error) };
        }
    }
  }
}
