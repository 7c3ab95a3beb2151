export { TasksScreen as default } from '@/screens/tasks/tasks-screen';
