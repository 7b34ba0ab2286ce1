// Start-up's background work (the document sync) waits for the first screen: it is held until
// the app has committed its first real screen, then runs on the next turn, so neither its
// requests nor the reading of their answers come before that screen.
type Task = () => void;

let shown = false;
const held: Task[] = [];

const nextTurn = (task: Task) => setTimeout(task, 0);

export function afterFirstScreen(task: Task): void {
  if (shown) nextTurn(task);
  else held.push(task);
}

/** Called once the first screen is committed; later calls change nothing. */
export function firstScreenShown(): void {
  shown = true;
  for (const task of held.splice(0)) nextTurn(task);
}
