// Placeholder: the default rabbit picture until photos are read from their paths.
export function AnimalPhoto({ size = 50, onClick }: { path: string | null | undefined; size?: number; onClick?: () => void }) {
  return (
    <img
      src="lib/images/ic_rabbit_photo.png"
      alt=""
      width={size}
      height={size}
      style={{ borderRadius: "50%", objectFit: "cover" }}
      onClick={onClick}
    />
  );
}
