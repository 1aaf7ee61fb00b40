/** Where the state library reports what it does; the shell points it at its logger. */
export type StateLogger = (text: string, isError: boolean) => void;

let logger: StateLogger = () => {};

export function setStateLogger(next: StateLogger): void {
  logger = next;
}

export function stateLog(text: string, isError = false): void {
  logger(text, isError);
}
