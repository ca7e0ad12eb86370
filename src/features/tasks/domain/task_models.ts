// The task and list records with their row forms, and the small values every stored record uses.
export { TaskTime } from '../../../core/time/task_time';
export { TaskPriority } from './task_priority';
export { CalendarKind } from './calendar_kind';
export { parseIsoDate, formatIsoDate, parseTime } from '../../../core/records/iso_date_text';
export { asInt, asNullableInt, asText, parseWholeDecimal } from '../../../core/records/lenient_values';
export { generateUuidV7 } from '../../../core/records/uuid_v7';
export {
  TaskItemModel,
  taskRowKeys,
  type TaskItemFields,
  type NewTaskItemFields,
  type TaskItemChanges,
  type TaskRow,
} from './task_item_model';
export {
  TodoListModel,
  listRowKeys,
  cutAtCodePoint,
  defaultListColorHex,
  type TodoListFields,
  type NewTodoListFields,
  type TodoListChanges,
  type ListRow,
} from './todo_list_model';
export {
  sanitizeProjectCode,
  suggestProjectCode,
  isEffectiveProject,
  hasPhaseMarker,
  buildListProjectBadgeMap,
  type ProjectCodeBadgeInfo,
  type ProjectCodeList,
} from './project_codes';
export { buildFixedLists, inboxListId, workListId, familyListId, vaultListId, inboxListName } from './fixed_lists';
export {
  systemPayloadIdPrefix,
  systemPayloadParentId,
  systemPayloadTitle,
  isSystemPayloadId,
  isLegacySampleId,
  buildSystemPayloadRow,
} from './system_payload_rows';
export { TaskPersonRole, TaskAssetRole, PlacePersonRelation } from './task_link_roles';
export {
  TaskPersonLink,
  TaskAssetLink,
  PlacePersonLink,
  TaskGoalLink,
  TaskFinanceMeta,
  personTagPrefix,
  assetTagPrefix,
  placePersonTagPrefix,
  goalTagPrefix,
  financeTagPrefix,
} from './task_system_tag_records';
export * from './task_system_tags';
export { TaskLocationInfo, locationInfo, defaultMapService, type MapService } from './task_location_info';
export { memoPerTask } from './per_task_memo';
export { TaskAttachmentItem, sanitizeTokenLabel, formatFileToken, type TaskAttachmentKind } from './task_attachment_item';
export { TaskWikiLinkInfo, rewriteWikiLinkTitlesInMarkdown, type WikiLinkTargetKind } from './task_wiki_link_info';
export {
  imageTokenSource,
  fileTokenSource,
  cloudLinkTokenSource,
  placeTokenSource,
  wikiLinkTokenSource,
  inlineImageTokenSource,
  inlineFileTokenSource,
  imageTokenShape,
  fileTokenShape,
  cloudLinkTokenShape,
  placeTokenShape,
  wikiLinkTokenShape,
  inlineImageTokenShape,
  inlineFileTokenShape,
  findNoteTokens,
  replaceNoteTokens,
} from './note_token_patterns';
export * from './task_note_tokens';
export {
  CustomSmartFilterModel,
  defaultFilterName,
  defaultFilterEmoji,
  defaultFilterColorHex,
  type CustomSmartFilterFields,
  type CustomSmartFilterJson,
  type FilterDateScope,
  type FilterItemType,
} from './custom_smart_filter_model';
export {
  TaskTemplateModel,
  defaultTemplateTitle,
  defaultTemplateEmoji,
  type TaskTemplateFields,
  type TaskTemplateJson,
} from './task_template_model';
export { builtInTaskTemplates } from './built_in_task_templates';
