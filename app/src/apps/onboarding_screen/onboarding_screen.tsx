/*
 * Shows the introduction pages side by side in a scrolling strip, with one button below. The
 * current page lives in the controller and is reached from two sides: swiping reports it through
 * onScroll, and the button calls next(), with an effect scrolling the strip to whatever page is
 * then current. When next() returns true, the login screen takes over.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { OnBoardingController } from "../../controller/on_boarding_controller";
import { tr } from "../../platform/i18n";
import { appNavigator } from "../../platform/navigator";
import { useController } from "../../platform/use_controller";
import { RoundedButtonFill } from "../../themes/rounded_button_fill";
import { NetworkImageWidget } from "../../utils/network_image_widget";
import { ProgressSpinner } from "../../widget/progress_spinner";
import { loginScreen } from "../auth_screen/login_route";
import "./onboarding_screen.css";

/** The first-start pages; "Get Started" on the last one leads to sign-in. */
export const OnboardingScreen = observer(function OnboardingScreen() {
  const controller = useController(() => new OnBoardingController());
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const view = pager.current;
    if (!view) return;
    // The strip's children line up with controller.pages, so this is undefined while no page is
    // drawn.
    const target = view.children[controller.currentPage] as HTMLElement | undefined;
    // The tolerance of 1 pixel skips the scroll when the strip is already there and only rounding
    // differs.
    if (target && Math.abs(target.offsetLeft - view.scrollLeft) > 1)
      view.scrollTo({ left: target.offsetLeft });
  }, [controller.currentPage]);

  function onScroll(): void {
    const view = pager.current;
    // A strip without width, as when it is hidden, would make the division below meaningless.
    if (!view || view.clientWidth === 0) return;
    // The nearest page wins: at width 360, an offset of 170 gives 0.47 and page 0, while 200 gives
    // 0.56 and page 1. In right-to-left layouts scrollLeft is negative, hence the absolute value.
    controller.setPage(Math.round(Math.abs(view.scrollLeft) / view.clientWidth));
  }

  function onButton(): void {
    // Replaces rather than pushes, so that going back from sign-in does not lead here.
    if (controller.next()) void loginScreen().then((screen) => appNavigator.replaceAll(screen));
  }

  return (
    <main className="onboarding">
      <img className="onboarding-backdrop" src="/images/onboarding_image.svg" alt="" />
      <div className="onboarding-pager" ref={pager} onScroll={onScroll}>
        {controller.pages.map((page, index) => (
          <section
            className="onboarding-page"
            key={page.id ?? index}
            aria-hidden={index !== controller.currentPage}
          >
            <NetworkImageWidget imageUrl={page.image ?? ""} width={300} height={300} fit="contain" />
            <h1 className="onboarding-title" dir="auto">
              {tr(page.title ?? "")}
            </h1>
            <p className="onboarding-description" dir="auto">
              {tr(page.description ?? "")}
            </p>
            <div className="onboarding-dots" aria-hidden="true">
              {controller.pages.map((dot, dotIndex) => (
                <span key={dot.id ?? dotIndex} data-current={dotIndex === controller.currentPage} />
              ))}
            </div>
          </section>
        ))}
      </div>
      <div className="onboarding-action">
        {controller.loading ? (
          <span className="onboarding-loading">
            <ProgressSpinner />
          </span>
        ) : (
          <RoundedButtonFill title={tr(controller.isLastPage ? "Get Started" : "Next")} onPress={onButton} />
        )}
      </div>
    </main>
  );
});
