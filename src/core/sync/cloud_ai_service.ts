import { defineHolder } from '../state/container';
import { cloudBaseUrlHolder } from './cloud_config';
import { CloudApiSession, errorText, isSuccess, type CloudApiOptions } from './cloud_api_session';
import { cloudSyncStoreHolder } from './cloud_sync_store';
import { CloudTexts } from './cloud_texts';

/** The words before "(" + status + ")" of each AI call's failure. */
export const AiFailureTexts = {
  fetchAiTokens: 'Không tải được danh sách mã AI (',
  createAiToken: 'Không tạo được mã AI (',
  revokeAiToken: 'Không thu hồi được mã AI (',
  fetchAiPendingBatches: 'Không tải được hàng chờ AI (',
  reviewAiPendingBatch: 'Lỗi xử lý gói công việc AI (',
  fetchAiActionHistory: 'Không tải được nhật ký hoạt động AI (',
  undoAiAction: 'Không thể hoàn tác thao tác AI (',
} as const;

function objectEntries(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is Record<string, unknown> => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

/**
 * The account's AI calls: the AI tokens, the queue of batches an AI sent for review, and the
 * history of what was applied (with its undo). Each needs a signed-in account.
 */
export class CloudAiService {
  private readonly session: CloudApiSession;

  constructor(options: CloudApiOptions) {
    this.session = new CloudApiSession(options);
  }

  /** A protected AI call; a status outside 2xx throws the server's "error" or `failure` + status + ")". */
  private async aiCall(failure: string, method: string, path: string, jsonBody?: unknown): Promise<Record<string, unknown>> {
    const response = await this.session.callWithRefresh(method, path, jsonBody);
    if (!isSuccess(response)) throw new Error(errorText(response, `${failure}${response.statusCode})`));
    return response.body;
  }

  fetchAiTokens(): Promise<Record<string, unknown>> {
    return this.aiCall(AiFailureTexts.fetchAiTokens, 'GET', '/ai/tokens');
  }

  /** The answer's "ai_token" is the new token; the server shows it this once. */
  createAiToken(label: string): Promise<Record<string, unknown>> {
    const trimmed = label.trim();
    return this.aiCall(AiFailureTexts.createAiToken, 'POST', '/ai/tokens', { label: trimmed === '' ? CloudTexts.defaultAiTokenLabel : trimmed });
  }

  /**
   * The id travels as one encoded path segment, so it can never reach another endpoint; an empty
   * id and the dot segments (which the address parser would resolve even encoded) are refused.
   */
  async revokeAiToken(tokenId: string): Promise<void> {
    if (tokenId === '' || tokenId === '.' || tokenId === '..') throw new Error(CloudTexts.badAiTokenId);
    await this.aiCall(AiFailureTexts.revokeAiToken, 'DELETE', `/ai/tokens/${encodeURIComponent(tokenId)}`);
  }

  async fetchAiPendingBatches(): Promise<Record<string, unknown>[]> {
    return objectEntries((await this.aiCall(AiFailureTexts.fetchAiPendingBatches, 'GET', '/ai/pending?status=0')).batches);
  }

  /** `action` is "approve" or "reject"; after an approval a user sync brings the new rows. */
  reviewAiPendingBatch(action: string, pendingId: unknown): Promise<Record<string, unknown>> {
    return this.aiCall(AiFailureTexts.reviewAiPendingBatch, 'POST', '/ai/approve', { pending_id: pendingId, action });
  }

  async fetchAiActionHistory(): Promise<Record<string, unknown>[]> {
    return objectEntries((await this.aiCall(AiFailureTexts.fetchAiActionHistory, 'GET', '/ai/history?limit=30')).history);
  }

  undoAiAction(logId: unknown): Promise<Record<string, unknown>> {
    return this.aiCall(AiFailureTexts.undoAiAction, 'POST', '/ai/undo', { log_id: logId });
  }
}

/** The one AI client of the process, over the bound sync store and the build's cloud address. */
export const cloudAiServiceHolder = defineHolder(
  'cloudAiService',
  (c) => new CloudAiService({ store: c.read(cloudSyncStoreHolder), baseUrl: c.read(cloudBaseUrlHolder) }),
);
