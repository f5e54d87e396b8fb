// An order's status code as the shop's staff read it (courier card, console sheet): left to
// right whatever the language, in the brand's amber.
import './status_code_pill.css';

export function StatusCodePill({ code }: { code: string }) {
  return <span className="status-code-pill">{code}</span>;
}
