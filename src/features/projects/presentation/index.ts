// The screens of this area that the shell places (stand-ins until the area draws them).
export { EisenhowerMatrixCard } from './eisenhower_matrix_card';
export { KanbanBoardCard } from './kanban_board_card';
export { ProjectHubCard } from './project_hub_card';
// The board's priority colours, for the rows and dialogs that draw a priority the same way.
export { boardPriorityColor, paletteVar, type BoardPaletteColor } from '../domain/board_priority_color';
