/**
 * Runs `task` once the frame being prepared now is on the screen: a timer started from an
 * animation-frame callback fires after that frame has been drawn, whereas a bare timer may run
 * before it and hold it up. Returns a function that cancels the task.
 */
export function afterFirstFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
