/**
 * A render thread that misbehaves on demand, by its task's top text: it never answers, ends its
 * thread, or throws. Any other task is answered at once, as a refused picture.
 */
interface Task {
  topText?: string;
}

function answer(task: Task): unknown {
  if (task.topText === 'hang') return new Promise(() => {});
  if (task.topText === 'exit') process.exit(1);
  if (task.topText === 'throw') throw new Error('a fault in the render');
  return { ok: false, code: 'unreadable', message: 'answered' };
}

export default function render(task: Task): unknown {
  return answer(task);
}

export function parse(task: Task): unknown {
  return answer(task);
}
