import { Constant } from "../constant/constant";
import { NetworkImage } from "./network_image";

export const BUILT_IN_LOGO = "/images/logo.svg";

function BuiltInLogo() {
  return <img src={BUILT_IN_LOGO} alt="" width={130} height={130} style={{ objectFit: "contain" }} />;
}

/** The operators' logo when it is a web address, else (and while loading or on failure) the built-in one. */
export function AppLogo() {
  const logo = Constant.appLogo;
  if (!logo || !Constant.hasValidUrl(logo)) return <BuiltInLogo />;
  return (
    <NetworkImage
      url={logo}
      width={130}
      height={130}
      fit="contain"
      alt={Constant.applicationName}
      placeholder={<BuiltInLogo />}
      error={<BuiltInLogo />}
    />
  );
}
