/*
 * Draws the contents of two sheets over the place list: a menu of orderings and a filter form.
 * Neither keeps state of its own; both read the observable view model and pass taps back to it,
 * and MobX draws again the components that read what changed. Taps that end a sheet also hand the
 * model a way to close it, taken from the `useSheet` handle. Option titles are measured in the DOM
 * and shrunk to fit one line.
 */
import ArrowForward from "@mui/icons-material/ArrowForward";
import Check from "@mui/icons-material/Check";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Checkbox from "@mui/material/Checkbox";
import Divider from "@mui/material/Divider";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { flowResult } from "mobx";
import { observer } from "mobx-react-lite";
import { Fragment, memo, useLayoutEffect, useRef } from "react";
import type { ScreenContext } from "../../../../core/base/screen-context";
import { fitFontSize, textBoxFits } from "../../../../core/components/text/fit-font-size";
import type { CheckModel } from "../../../_model/check-model";
import type { PlaceViewModel } from "./place-view-model";
import type { OrderEnums } from "./place-list-models";
import { useSheet, type SheetHandle } from "../../../_component/sheet-layer";

/** Option titles shrink to fit, not below this size (px). */
const OPTION_MIN_FONT_SIZE = 12;

/** The nine orderings, one row each, separated by dividers. */
export const OrderMenu = observer(function OrderMenu({ context, model }: { context: ScreenContext; model: PlaceViewModel }) {
  // This component reads `activeOrder` and gives each row plain props. When the mark moves from
  // one ordering to another, `active` changes in just two rows, and `memo` can skip the rest.
  const typography = context.theme.typography;
  const activeLabel = context.t("place.activeOrder");
  const sheet = useSheet();
  return (
    <Box role="menu" aria-label={context.t("place.order")}>
      {model.orderList.map((order, index) => (
        <Fragment key={order.orderEnum}>
          {index > 0 && <Divider />}
          <OrderRow
            model={model}
            sheet={sheet}
            order={order.orderEnum}
            label={context.t(order.title)}
            activeLabel={activeLabel}
            typography={typography}
            active={order.orderEnum === model.activeOrder}
          />
        </Fragment>
      ))}
    </Box>
  );
});

/**
 * `memo` compares these shallowly: the strings and `active` by value, but `model`, `sheet` and
 * `typography` by identity. A new object for one of those three draws all rows again.
 */
interface OrderRowProps {
  model: PlaceViewModel;
  sheet: SheetHandle;
  order: OrderEnums;
  label: string;
  activeLabel: string;
  typography: ScreenContext["theme"]["typography"];
  /**
   * Worked out by the menu, because the row is no observer: a read of `model.activeOrder` inside
   * it would not be followed.
   */
  active: boolean;
}

/** One ordering; only the rows whose mark (or words, or theme) change are drawn again. */
const OrderRow = memo(function OrderRow({ model, sheet, order, label, activeLabel, typography, active }: OrderRowProps) {
  // On a tap `sheet.beginClose()` runs first, as an argument, and its result is what the model
  // receives along with the ordering. In the styles, `fontSize` comes after the `body1` spread so
  // that the caption size wins.
  return (
    <ButtonBase
      role="menuitemradio"
      aria-checked={active}
      data-order={order}
      // the menu closes once the reordered list is painted; until then it takes no second tap
      onClick={() => model.shortItemPress(order, sheet.beginClose())}
      sx={{
        ...typography.body1,
        fontSize: typography.caption.fontSize,
        fontWeight: active ? 700 : undefined,
        width: "100%",
        justifyContent: "space-between",
        textAlign: "left",
        px: 2,
        py: 1.5,
      }}
    >
      <span>{label}</span>
      {active && <Check fontSize="small" aria-label={activeLabel} />}
    </ButtonBase>
  );
});

/** The filter sheet's content; follows the form as it changes while the sheet is open. */
export const FilterForm = observer(function FilterForm({ context, model }: { context: ScreenContext; model: PlaceViewModel }) {
  const form = model.formModel;
  // The filter button hands over `sheet.close` uncalled, so the sheet stays open until the model
  // calls it. The clean button gets no handle and leaves the sheet to the user.
  const sheet = useSheet();
  const categories = model.isCategoryOpen;
  // The position in this array is what a change reports to the model, so the rows must be drawn
  // from the whole list in its own order; filtering or sorting here would tick the wrong option.
  const options = categories ? form.categories : form.regions;
  // The button row is shared out as 1 + 3 + 1 + 3 + 1 = 9 parts, so each button takes about a
  // third of the width.
  const gap = <Box sx={{ flex: 1 }} />;
  // Option keys join id and index, so two options with the same id still get different keys, such
  // as `7-0` and `7-3`.
  return (
    <Box sx={{ px: 1, pb: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", py: 1 }}>
        {gap}
        <Button variant="outlined" color="inherit" onClick={() => model.cleanFormModel()} sx={{ flex: 3, textTransform: "none" }}>
          {context.t("place.clean")}
        </Button>
        {gap}
        <Button
          variant="contained"
          disableElevation
          onClick={() => void flowResult(model.filterButtonPressed(sheet.close))}
          sx={{ flex: 3, textTransform: "none", bgcolor: context.theme.legible.action, color: context.theme.legible.onAction, "&:hover": { bgcolor: context.theme.legible.action } }}
        >
          {context.t("place.filter")}
        </Button>
        {gap}
      </Box>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ListChooser text={context.t("place.category")} shown={categories} onTap={() => model.categoryOpen(true)} />
          <Divider />
          <ListChooser text={context.t("place.region")} shown={!categories} onTap={() => model.categoryOpen(false)} />
          <Divider />
          <FormControlLabel
            sx={{ m: 0, pl: 1, width: "100%", boxSizing: "border-box", justifyContent: "space-between" }}
            labelPlacement="start"
            label={<Typography variant="body2">{context.t("place.isOpen")}</Typography>}
            control={<Switch checked={form.isOpen} onChange={(_event, value) => model.changeOpenPlace(value)} />}
          />
          <FormControlLabel
            sx={{ m: 0, pl: 1, width: "100%", boxSizing: "border-box", justifyContent: "space-between" }}
            labelPlacement="start"
            label={<Typography variant="body2">{context.t("place.free")}</Typography>}
            control={<Switch checked={form.isFree} onChange={(_event, value) => model.changeFreePlace(value)} />}
          />
        </Box>
        <Box
          role="group"
          aria-label={context.t(categories ? "place.category" : "place.region")}
          data-filter-options={categories ? "categories" : "regions"}
          sx={{ flex: 1, minWidth: 0 }}
        >
          {options.map((option, index) => (
            <Fragment key={`${option.id}-${index}`}>
              <OptionRow
                option={option}
                onChange={(value) => (categories ? model.changeCategoryModel(index, value) : model.changeRegionModel(index, value))}
              />
              {!categories && <Divider />}
            </Fragment>
          ))}
        </Box>
      </Box>
    </Box>
  );
});

/** A row that switches the right-hand list; its arrow shows while its list is shown. */
function ListChooser({ text, shown, onTap }: { text: string; shown: boolean; onTap: () => void }) {
  // The arrow is hidden from screen readers because `aria-pressed` already tells the state. A tap
  // sends a fixed value from the form, not the opposite of the current one, so tapping the chooser
  // already shown asks for the same list again.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={shown}
      sx={{ width: "100%", minHeight: 48, justifyContent: "space-between", px: 1, typography: "body2", fontWeight: shown ? 600 : 400 }}
    >
      <span>{text}</span>
      {shown ? <ArrowForward fontSize="small" aria-hidden /> : <span />}
    </ButtonBase>
  );
}

/** One option; follows its own check and title. */
const OptionRow = observer(function OptionRow({ option, onChange }: { option: CheckModel; onChange: (value: boolean) => void }) {
  // The checkbox is controlled: it shows `option.isChecked`, so a tap is visible only once the
  // model has changed it. The zero minimum widths let the label become narrower than its text;
  // without them a long title would widen the row instead of being shrunk.
  return (
    <FormControlLabel
      // a whole row a finger can hit: 44 px high
      sx={{ m: 0, width: "100%", minWidth: 0, minHeight: 44, "& .MuiFormControlLabel-label": { minWidth: 0, flex: 1 } }}
      control={<Checkbox size="small" checked={option.isChecked} onChange={(_event, value) => onChange(value)} />}
      label={<FittedTitle text={option.title} />}
    />
  );
});

/** A server text on one line, weight 300, its font shrinking to fit down to 12 px. */
function FittedTitle({ text }: { text: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  // A layout effect runs after the DOM is updated but before the browser paints, so neither the
  // full size nor the trial sizes are seen.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Removes the size an earlier run left behind. Otherwise a short title following one shrunk to
    // 12 px would start from 12 and could not grow back.
    element.style.fontSize = "";
    const start = parseFloat(getComputedStyle(element).fontSize);
    // Without a readable computed size there is nothing to start from, and the title keeps the
    // size of its style sheet.
    if (!Number.isFinite(start)) return;
    const size = fitFontSize(
      Math.floor(start),
      (candidate) => {
        // The candidate must be on the element before the widths are read, since the reading lays
        // the text out at that size.
        element.style.fontSize = `${candidate}px`;
        // Only the widths are real measurements; the text cannot wrap, so the heights are passed
        // as 0.
        return textBoxFits({ scrollWidth: element.scrollWidth, clientWidth: element.clientWidth, scrollHeight: 0, clientHeight: 0, lineHeight: 0 });
      },
      OPTION_MIN_FONT_SIZE,
    );
    // The trials leave the last candidate tried on the element, which need not be the one chosen.
    element.style.fontSize = `${size}px`;
  }, [text]);
  // The measuring leans on these styles: `clientWidth` is 0 for an inline element, hence `block`,
  // and `nowrap` makes a long text overflow sideways. A title still too wide at the smallest size
  // ends in an ellipsis.
  return (
    <Box component="span" ref={ref} sx={{ display: "block", fontWeight: 300, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", typography: "body2" }}>
      {text}
    </Box>
  );
}
