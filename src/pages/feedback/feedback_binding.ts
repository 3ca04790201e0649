/*
 * Each binding builds a new controller and registers it with Get when its route asks for
 * dependencies. The answer and form controllers also take the route, for its arguments or to close
 * it.
 */
import { Get } from '../../framework/get';
import type { Binding, Route } from '../../framework/route';
import {
  FeedbackAnswerController,
  FeedbackController,
  FeedbackQuestionController,
} from './feedback_controller';

export const FeedbackQuestionBinding: Binding = {
  dependencies(): void {
    Get.put(new FeedbackQuestionController());
  },
};

export const FeedbackAnswerBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new FeedbackAnswerController(route));
  },
};

export const FeedbackBinding: Binding = {
  dependencies(route: Route): void {
    Get.put(new FeedbackController(route));
  },
};
