import type { Terminal } from '../commands/inboxCommand.js';

/** A terminal that types the given answers to the command's questions and keeps what it says. */
export function scriptedTerminal(answers: string[]) {
  const said: string[] = [];
  const terminal: Terminal = {
    secret: async () => {
      const answer = answers.shift();
      if (answer === undefined) throw new Error('no more answers');
      return answer;
    },
    say: (line) => void said.push(line),
  };
  return { terminal, said };
}
