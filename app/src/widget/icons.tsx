type IconProps = { size?: number };

function SvgIcon({ size = 22, paths }: IconProps & { paths: string[] }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

export function HomeIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M3 10.5 12 3l9 7.5", "M5 9v11h5v-6h4v6h5V9"]} />;
}

export function MessageIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 5h16v11H8l-4 4z", "M8 9.5h8", "M8 12.5h5"]} />;
}

export function AdListIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M4 4h16v16H4z", "M8 8h8", "M8 12h8", "M8 16h5"]} />;
}

export function ProfileIcon({ size }: IconProps) {
  return (
    <SvgIcon size={size} paths={["M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z", "M4 21c1.5-4 4.5-6 8-6s6.5 2 8 6"]} />
  );
}

export function PlusIcon({ size }: IconProps) {
  return <SvgIcon size={size} paths={["M12 5v14", "M5 12h14"]} />;
}
