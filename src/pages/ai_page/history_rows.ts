import type { AiConversation } from '../../ai/ai_conversation';
import { historySubtitle } from './answer_model';

/** What one row of the history sheet shows, kept while its conversation shows the same. */
export interface HistoryRow {
  readonly id: string;
  readonly conversation: AiConversation;
  readonly title: string;
  readonly subtitle: string;
}

interface Seen {
  readonly updatedAt: number;
  readonly model: string;
  readonly row: HistoryRow;
}

/**
 * The history sheet's rows over `AiChat.history`. Conversations change in place, so each call
 * compares what a row shows with the last call: an unchanged conversation keeps its row object,
 * and an unchanged history the same list, so a streaming answer redraws no row it does not show.
 */
export class HistoryRows {
  private _seen = new Map<string, Seen>();
  private _rows: readonly HistoryRow[] = [];

  /** How many rows the last call gave. */
  get count(): number {
    return this._rows.length;
  }

  of(history: readonly AiConversation[]): readonly HistoryRow[] {
    const seen = new Map<string, Seen>();
    let same = history.length === this._rows.length;
    const rows = history.map((conversation, i) => {
      const { id, title, updatedAt } = conversation;
      const model = conversation.turns[0]?.modelName ?? '';
      const kept = this._seen.get(id);
      // Saved every second while an answer streams, but the line shows only the day.
      const subtitle =
        kept !== undefined && kept.updatedAt === updatedAt && kept.model === model
          ? kept.row.subtitle
          : historySubtitle(updatedAt, model);
      const row =
        kept !== undefined &&
        kept.row.conversation === conversation &&
        kept.row.title === title &&
        kept.row.subtitle === subtitle
          ? kept.row
          : { id, conversation, title, subtitle };
      seen.set(id, { updatedAt, model, row });
      if (this._rows[i] !== row) same = false;
      return row;
    });
    this._seen = seen;
    if (!same) this._rows = rows;
    return this._rows;
  }
}
