/** An address to write to, or a plain note where the technician gave none. */
export function EmailLink({ email }: { email: string }) {
  if (email.trim() === '') return <span className="muted">(no e-mail given)</span>;
  return <a href={`mailto:${email}`}>{email}</a>;
}
