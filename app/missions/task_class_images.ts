import type { Task_class_name } from '../records/task_classes';
import { Images } from '../resource/images';

/** Each task class's picture; a class without one fails the type-check. */
export const task_class_images: Record<Task_class_name, keyof typeof Images.task_classes> = {
  校园生活: 'campus_life',
  社区服务: 'market_development',
  企业服务: 'repair',
  市场开拓: 'market_development',
};

/** The picture drawn for a class. */
export function task_class_picture(name: Task_class_name) {
  return Images.task_classes[task_class_images[name]];
}
