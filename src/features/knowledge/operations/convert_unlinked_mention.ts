import type { Container } from '../../../core/state/container';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import { noteWithMentionLinked, type KnowledgeUnlinkedMention } from '../domain/knowledge_graph_model';

/**
 * Makes the source's first plain mention of the target a link to it and saves the source.
 * The note is read from the source's current record, so an edit saved since the index was
 * built is not written over. A failed save is passed on.
 */
export async function convertUnlinkedMentionToWikiLink(container: Container, mention: KnowledgeUnlinkedMention): Promise<boolean> {
  const controller = container.read(tasksControllerProvider);
  const source = controller.taskById(mention.sourceTask.id) ?? mention.sourceTask;
  const note = noteWithMentionLinked(source.noteMarkdown, mention.targetTitle, mention.targetTaskId);
  await updateTask(controller, source.copyWith({ noteMarkdown: note }));
  return true;
}
