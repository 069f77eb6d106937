import './Avatar.css';

interface AvatarProps {
  name: string;
  url?: string | null;
  size?: number;
}

/** The first character of the trimmed name, in upper case; "?" for a blank name. */
export function avatarLetter(name: string): string {
  const [first] = Array.from(name.trim());
  return first ? first.toUpperCase() : '?';
}

/** A round picture, or a round accent tile with the name's initial. */
export function Avatar({ name, url, size = 32 }: AvatarProps) {
  if (url) {
    return <img className="avatar" src={url} alt="" width={size} height={size} style={{ width: size, height: size }} />;
  }
  return (
    <span
      className="avatar avatar-letter"
      aria-hidden="true"
      style={{ width: size, height: size, fontSize: size * 0.42 }}
    >
      {avatarLetter(name)}
    </span>
  );
}
