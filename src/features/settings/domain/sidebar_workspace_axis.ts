/** The sidebar's three ways of grouping the workspace, in menu order. */
export const SidebarWorkspaceAxis = {
  execute: 'execute',
  brain: 'brain',
  lifeOs: 'lifeOs',
} as const;
export type SidebarWorkspaceAxis = (typeof SidebarWorkspaceAxis)[keyof typeof SidebarWorkspaceAxis];
export const sidebarWorkspaceAxes: readonly SidebarWorkspaceAxis[] = Object.values(SidebarWorkspaceAxis);
