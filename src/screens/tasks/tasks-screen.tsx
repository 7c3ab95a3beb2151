import { TitledPage } from '@/screens/placeholder/titled-page';

/** The Tasks page; a titled page until its feature is built. */
export function TasksScreen() {
  return <TitledPage en="Tasks" hi="टास्क" testID="tasks-screen" />;
}
