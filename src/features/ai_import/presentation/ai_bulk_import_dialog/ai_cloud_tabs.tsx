/*
 * Keeps the server's view of AI access in one hook and renders it in two tabs. Each handler calls
 * the service, then reloads the lists through the shared refresh instead of editing them locally,
 * so the screen follows what the server answers. Approving, rejecting and undoing also run a cloud
 * sync before that reload. State changes pass through one helper that ignores them once the dialog
 * is gone. The tabs hold no cloud data of their own and reach the service only through the object
 * the hook returns.
 */
import { useCallback, useMemo, useState, type RefObject } from 'react';
import { Bot, Check, CheckCircle2, Copy, History, Key, Link2, Loader2, RefreshCw, Undo2, X } from 'lucide-react';
import { cloudBaseUrlHolder } from '../../../../core/sync/cloud_config';
import { asText } from '../../../../core/records/lenient_values';
import { cloudAiServiceHolder } from '../../../../core/sync/cloud_ai_service';
import { platformServicesHolder } from '../../../../core/device/platform/platform_services';
import { KitButton, IconButton } from '../../../../shared/widgets/buttons';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer } from '../../../../shared/react/container_hooks';
import { cloudSyncProvider } from '../../../sync/state/cloud_sync_notifier';
import { aiBatchView, aiCloudErrorText, aiHistoryView, aiTokenViews, type AiTokenView } from '../../domain/ai_import_dialog_views';
import { buildConnectedAiSystemPrompt, cloudServiceRoot } from '../../domain/ai_prompts';
import styles from './ai_bulk_import_dialog.module.css';

/**
 * Server records stay untyped here; the view functions turn them into displayable fields during
 * render.
 */
type JsonObject = Record<string, unknown>;

export interface AiCloudState {
  /**
   * Shared by refresh, token creation, revoking and reviewing. While it is true the activity tab
   * shows a spinner in place of its content.
   */
  readonly loading: boolean;
  readonly error: string | null;
  readonly tokens: readonly AiTokenView[];
  readonly pending: readonly JsonObject[];
  /**
   * Empty both when nothing was done and when the history call failed.
   */
  readonly history: readonly JsonObject[];
  /**
   * Set only by a creation in this dialog. A refresh leaves it alone, so it stays on screen until
   * the next creation or until the dialog closes.
   */
  readonly newToken: string | null;
  /**
   * The id of the history entry being undone, or null. Any non-null value disables the other undo
   * buttons, so the interface runs one undo at a time.
   */
  readonly undoingId: string | null;
}

const initialCloudState: AiCloudState = { loading: false, error: null, tokens: [], pending: [], history: [], newToken: null, undoingId: null };
const snackMs = 4000;

/**
 * The cloud side of the dialog: tokens, the queue and the history as the server lists them, with
 * the calls that change them. Nothing is stored; every handler that finds the dialog gone stops.
 */
export function useAiCloudData(shown: RefObject<boolean>) {
  const container = useContainer();
  const [state, setState] = useState<AiCloudState>(initialCloudState);
  // Merges into the latest state, not the one captured at render, so patches from overlapping
  // calls keep each other's fields: { loading: false } leaves tokens and pending as they were.
  const patch = useCallback((changes: Partial<AiCloudState>) => {
    if (shown.current) setState((s) => ({ ...s, ...changes }));
  }, [shown]);
  const service = () => container.read(cloudAiServiceHolder);
  const show = (text: string) => {
    if (shown.current) container.read(snackBarProvider).show(text, { durationMs: snackMs });
  };

  // Loads the three lists one after another. A failing token or batch call keeps the previous
  // lists and stores an error text instead of rejecting, so handlers that await this carry on
  // after a failed reload.
  const refresh = useCallback(async () => {
    if (!shown.current) return;
    patch({ loading: true, error: null });
    const cloud = container.read(cloudAiServiceHolder);
    try {
      const tokens = await cloud.fetchAiTokens();
      const pending = await cloud.fetchAiPendingBatches();
      // History is optional: its failure becomes an empty list, so tokens and pending batches
      // still appear.
      const history = await cloud.fetchAiActionHistory().catch(() => [] as JsonObject[]);
      // One patch for all three lists, so no render mixes new tokens with old batches.
      patch({ tokens: aiTokenViews(tokens), pending, history, loading: false });
    } catch (error) {
      patch({ loading: false, error: aiCloudErrorText(error) });
    }
  }, [container, patch, shown]);

  // Memoized so the handlers keep their identity between renders while their dependencies stay the
  // same.
  const handlers = useMemo(
    () => ({
      refresh,
      async createToken(label: string) {
        patch({ loading: true });
        try {
          const answer = await service().createAiToken(label);
          // An answer without a token gives null, which later skips both the clipboard and the
          // message.
          const token = answer.ai_token === undefined || answer.ai_token === null ? null : asText(answer.ai_token);
          await refresh();
          // The reload takes time, and a dialog closed meanwhile must not overwrite the user's
          // clipboard.
          if (!shown.current) return;
          // Shown before the clipboard is touched, so if that write throws, the token can still be
          // read and copied from the connection tab.
          patch({ newToken: token });
          if (token !== null) {
            await container.read(platformServicesHolder).writeClipboardText(token);
            show('Đã tạo và sao chép AI Token mới vào Clipboard!');
          }
        } catch (error) {
          // The failure may come before the reload has run, so the loading flag has to be cleared
          // here as well.
          patch({ loading: false, error: aiCloudErrorText(error) });
        }
      },
      // On success the flag set here is cleared by the reload, which also drops the revoked entry
      // once the server no longer lists it.
      async revokeToken(id: string) {
        patch({ loading: true });
        try {
          await service().revokeAiToken(id);
          await refresh();
        } catch (error) {
          patch({ loading: false, error: aiCloudErrorText(error) });
        }
      },
      // Sends the decision, then syncs so that its effect on tasks reaches this device before the
      // lists reload. If either call fails, the handler leaves early with the error, without a
      // reload or a success message.
      async review(id: string, action: 'approve' | 'reject') {
        patch({ loading: true });
        try {
          await service().reviewAiPendingBatch(action, id);
          await container.read(cloudSyncProvider).syncNow();
        } catch (error) {
          patch({ loading: false, error: aiCloudErrorText(error) });
          return;
        }
        // Outside the try because refresh handles its own failures; it also clears the loading
        // flag set at the start.
        await refresh();
        show(action === 'approve' ? 'Đã duyệt gói công việc AI và đồng bộ về ứng dụng!' : 'Đã từ chối gói công việc AI.');
      },
      // Marks one entry instead of setting the loading flag, so the list stays visible with a
      // spinner on that card until the reload begins.
      async undo(id: string) {
        patch({ undoingId: id, error: null });
        try {
          await service().undoAiAction(id);
          await container.read(cloudSyncProvider).syncNow();
          await refresh();
          show('↩️ Đã hoàn tác thao tác của AI và khôi phục nguyên trạng công việc!');
        } catch (error) {
          patch({ error: aiCloudErrorText(error) });
        } finally {
          // Runs after success and failure alike; a leftover id would keep the undo buttons
          // disabled.
          patch({ undoingId: null });
        }
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `service` and `show` only read the container
    [refresh, patch, container, shown],
  );
  // The wrapper object is new on each render even though the handlers are not, so an effect that
  // depends on it needs its own guard against repeated runs.
  return { state, ...handlers };
}

/**
 * Derived from the hook, so a handler added there reaches the tabs without a second declaration.
 */
export type AiCloudData = ReturnType<typeof useAiCloudData>;

/** The second tab: what assistants did (each undoable) and the batches waiting for approval. */
export function AiActivityTab({ cloud }: { cloud: AiCloudData; shown: RefObject<boolean> }) {
  const { loading, error, history, pending, undoingId } = cloud.state;
  // Replaces the whole tab, buttons included, so a batch cannot be approved or rejected a second
  // time while the first call is running.
  if (loading) {
    return (
      <div className={styles.centred} role="status" aria-label="Đang tải">
        <Loader2 size={28} className={styles.spin} />
      </div>
    );
  }
  return (
    <div className={styles.cloudTab} data-testid="ai_activity_tab">
      <div className={styles.activityHead}>
        <p className={styles.help}>Mọi thao tác AI tự tích hoàn thành hoặc tạo dự án qua API đều được lưu vết tại đây. Bạn có thể bấm &quot;Hoàn tác&quot; 1 chạm bất cứ lúc nào.</p>
        <IconButton label="Làm mới lịch sử AI" onClick={() => void cloud.refresh()}>
          <RefreshCw size={18} />
        </IconButton>
      </div>
      {error !== null && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      {history.length === 0 && pending.length === 0 ? (
        <p className={styles.centredText}>{'Chưa có hoạt động tự động nào từ AI.\nHãy kết nối mã Token ở Tab 3 để ChatGPT / Claude / Antigravity đồng bộ 2 chiều với Tovira!'}</p>
      ) : (
        <div className={styles.cloudList}>
          {history.length > 0 && <h3 className={styles.heading}>⚡ NHẬT KÝ AI TỰ ĐỘNG ĐỒNG BỘ</h3>}
          {history.map((entry, i) => {
            // The index in the key keeps entries with equal ids apart: two with id 7 at positions
            // 0 and 1 become h-7-0 and h-7-1.
            const view = aiHistoryView(entry);
            // The end of a card is chosen in order: an undone entry gets the badge, the one in
            // progress a spinner, and the rest a button. With undoingId 'a', card 'a' spins and
            // card 'b' shows a disabled button.
            return (
              <div key={`h-${view.id}-${i}`} className={view.undone ? styles.logUndone : styles.logCard} data-testid="ai_history_card">
                {view.undone ? <History size={20} className={styles.grey} aria-hidden="true" /> : <CheckCircle2 size={20} className={styles.green} aria-hidden="true" />}
                <div className={styles.cardText}>
                  <span className={styles.cardLine}>
                    <span className={styles.bold}>{`[${view.source}]`}</span>
                    {view.projectName !== '' && <span>{view.projectName}</span>}
                    {view.time !== '' && <span className={styles.muted}>{`• ${view.time}`}</span>}
                  </span>
                  <span className={view.undone ? styles.summaryUndone : styles.summary}>{view.summary}</span>
                </div>
                {view.undone ? (
                  <span className={styles.undoneBadge}>Đã hoàn tác</span>
                ) : undoingId === view.id ? (
                  <Loader2 size={18} className={styles.spin} aria-label="Đang hoàn tác" />
                ) : (
                  <KitButton variant="outlined" icon={<Undo2 size={16} />} disabled={undoingId !== null} onClick={() => void cloud.undo(view.id)}>
                    Hoàn tác
                  </KitButton>
                )}
              </div>
            );
          })}
          {pending.length > 0 && <h3 className={styles.heading}>🔔 HÀNG CHỜ DUYỆT THỦ CÔNG</h3>}
          {pending.map((batch, i) => {
            // The view's id is what goes back to the server on approve or reject, so it must
            // identify the batch there.
            const view = aiBatchView(batch);
            return (
              <div key={`p-${view.id}-${i}`} className={styles.batchCard} data-testid="ai_pending_card">
                <div className={styles.batchHead}>
                  <Bot size={20} aria-hidden="true" />
                  <span className={styles.batchTitle}>{view.title}</span>
                  <KitButton variant="text" destructive icon={<X size={16} />} onClick={() => void cloud.review(view.id, 'reject')}>
                    Từ chối
                  </KitButton>
                  <KitButton variant="filled" icon={<Check size={16} />} onClick={() => void cloud.review(view.id, 'approve')}>
                    Duyệt &amp; Nạp
                  </KitButton>
                </div>
                <ul className={styles.batchLines}>
                  {view.lines.map((line, j) => (
                    <li key={j}>{line}</li>
                  ))}
                </ul>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** The third tab: instructions for an assistant, and the tokens that let it in. */
export function AiConnectionTab({ cloud, shown }: { cloud: AiCloudData; shown: RefObject<boolean> }) {
  const container = useContainer();
  // Local to this tab, which unmounts when another is chosen, so an edited label returns to this
  // default on coming back.
  const [label, setLabel] = useState('ChatGPT / Claude / Antigravity');
  const { loading, tokens, newToken } = cloud.state;
  // The clipboard reports success as a boolean, which picks the message. The shown check follows
  // the await because the dialog may close during the write.
  const copy = async (text: string, message: string) => {
    const ok = await container.read(platformServicesHolder).writeClipboardText(text);
    if (shown.current) container.read(snackBarProvider).show(ok ? message : 'Không sao chép được vào bộ nhớ tạm.', { durationMs: snackMs });
  };
  const baseUrl = container.read(cloudBaseUrlHolder);
  const isEn = false;
  // The copied instructions receive newToken, which is null until a token has been created in this
  // dialog. Tokens listed from earlier show only their label and cannot fill that place.
  return (
    <div className={styles.cloudTab} data-testid="ai_connection_tab">
      <div className={styles.connectBox}>
        <p className={styles.bold}>🚀 Kết nối 1 lần để AI tự đọc dự án đầu buổi & tự tích hoàn thành cuối buổi:</p>
        <p className={styles.steps}>
          {'• Bước 1: Bấm "Tạo AI Token mới" bên dưới (mã bắt đầu bằng zt_ai_...).\n• Bước 2: Với Custom GPT / Claude / Agent, nhập link OpenAPI hoặc dán Lời dặn Kết nối 2 Chiều.'}
        </p>
        <div className={styles.promptButtons}>
          <KitButton
            variant="tonal"
            icon={<Copy size={16} />}
            onClick={() => void copy(buildConnectedAiSystemPrompt(newToken, { baseUrl, isEn }), '📋 Đã chép Lời dặn Kết nối 2 Chiều (kèm Luật 2 Loại Việc)!')}
          >
            Copy Lời dặn Kết nối 2 Chiều
          </KitButton>
          <KitButton
            variant="outlined"
            icon={<Link2 size={16} />}
            onClick={() => void copy(`${cloudServiceRoot(baseUrl)}/v1/ai/openapi.json`, '🔗 Đã sao chép đường dẫn OpenAPI Schema cho Custom GPT!')}
          >
            Copy Link OpenAPI (GPT Actions)
          </KitButton>
        </div>
      </div>
      <div className={styles.projectRow}>
        <label className={styles.field}>
          <span className={styles.fieldLabel}>Tên gợi nhớ cho ứng dụng AI</span>
          <input className={styles.input} value={label} placeholder="VD: ChatGPT của tôi, Claude, Antigravity..." onChange={(e) => setLabel(e.target.value)} />
        </label>
        <KitButton variant="filled" icon={<Key size={16} />} disabled={loading} onClick={() => void cloud.createToken(label)}>
          Tạo AI Token mới
        </KitButton>
      </div>
      {newToken !== null && (
        <div className={styles.newToken}>
          <CheckCircle2 size={20} className={styles.green} aria-hidden="true" />
          <span className={styles.tokenText}>
            Mã kết nối mới (Chỉ hiện 1 lần): <code className={styles.mono}>{newToken}</code>
          </span>
          <IconButton label="Sao chép Token" onClick={() => void copy(newToken, 'Đã sao chép AI Token!')}>
            <Copy size={16} />
          </IconButton>
        </div>
      )}
      {tokens.length === 0 ? (
        <p className={styles.centredText}>Chưa có mã kết nối AI nào hoặc bạn chưa đăng nhập đám mây.</p>
      ) : (
        <ul className={styles.tokenList}>
          {tokens.map((token, i) => (
            <li key={`${token.id}-${i}`} className={styles.tokenCard} data-testid="ai_token_card">
              <Key size={18} aria-hidden="true" />
              <span className={styles.bold}>{token.label}</span>
              <KitButton variant="text" destructive onClick={() => void cloud.revokeToken(token.id)}>
                Thu hồi
              </KitButton>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
