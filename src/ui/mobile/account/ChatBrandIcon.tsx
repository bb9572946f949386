/** The chat app's symbol as this app draws it: a round speech bubble holding a handset. */
export function ChatBrandIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth={1.8}
        strokeLinejoin="round"
        d="M12 2.8a9.2 9.2 0 0 1 0 18.4 9.2 9.2 0 0 1-4.5-1.2L2.8 21.2 4 16.7A9.2 9.2 0 0 1 12 2.8z"
      />
      <path
        fill="currentColor"
        d="M9.2 7.2c.3 0 .5 0 .7.5l.8 1.9c.1.2 0 .5-.1.7l-.6.7c.7 1.3 1.8 2.4 3.1 3.1l.7-.6c.2-.2.5-.2.7-.1l1.9.8c.4.2.5.4.5.7 0 1.2-1 2.1-2.1 2.1-3.6-.3-6.6-3.3-6.9-6.9 0-1.1.9-2.1 2.1-2.1z"
      />
    </svg>
  );
}
