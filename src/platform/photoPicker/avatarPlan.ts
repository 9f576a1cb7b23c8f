/** The longest side of an avatar: the users document carries it into every squad read. */
export const avatarMaxSide = 256;

export type AvatarPlan = {
  /** The centred square to keep, when the picture is not square. */
  crop: { originX: number; originY: number; width: number; height: number } | null;
  /** The size to scale the square down to; null when it is small enough (never scaled up). */
  resize: { width: number; height: number } | null;
};

export function planAvatar(width: number, height: number): AvatarPlan {
  const side = Math.min(width, height);
  const crop =
    width === height
      ? null
      : {
          originX: Math.floor((width - side) / 2),
          originY: Math.floor((height - side) / 2),
          width: side,
          height: side,
        };
  const resize = side > avatarMaxSide ? { width: avatarMaxSide, height: avatarMaxSide } : null;
  return { crop, resize };
}
