import MaterialIcons from '@expo/vector-icons/MaterialIcons';

interface Props {
  size: number;
  color: string;
}

/** The forward arrow of a bar that leads on (the welcome page's "Get Started"). */
export function ForwardArrow({ size, color }: Props) {
  return <MaterialIcons name="arrow-forward" size={size} color={color} />;
}
