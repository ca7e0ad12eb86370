// The project hub, the home shell's "Dự án" view.
export { ProjectHubCard } from './project_hub_card';
