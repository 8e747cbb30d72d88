export { default } from './lesson/LessonScreen';
