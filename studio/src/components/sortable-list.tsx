/*
 * Lets any list be reordered by a drag handle, without keeping the order itself. The caller passes
 * the items and gets the whole new array through `onChange`; the new order shows once the caller
 * passes it back in. Dragging works on string keys, which `moved` turns back into positions, so
 * keys must be unique and stay with their item when it moves.
 */
import { closestCenter, DndContext, KeyboardSensor, PointerSensor, useSensor, useSensors, type DragEndEvent } from "@dnd-kit/core";
import {
  arrayMove,
  rectSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import DragIndicatorIcon from "@mui/icons-material/DragIndicator";
import { Box, IconButton } from "@mui/material";
import type { ReactNode } from "react";
import { useTranslate } from "react-admin";

/** The list after the item at `from` was dropped where the item at `to` stood; unknown keys leave it. */
export function moved<T>(items: readonly T[], keys: readonly string[], from: string, to: string): T[] {
  const a = keys.indexOf(from);
  const b = keys.indexOf(to);
  // Returns a copy even when nothing moves, so the caller's array is never handed back or changed.
  if (a < 0 || b < 0 || a === b) return [...items];
  // The dragged item takes the position of the target and those between shift by one: with a, b,
  // c, d, moving "a" to "c" gives b, c, a, d.
  return arrayMove([...items], a, b);
}

interface SortableListProps<T> {
  items: readonly T[];
  /** A stable key of each item (its media name, its place id). */
  keyOf: (item: T, index: number) => string;
  /**
   * Gets the full list in its new order, also when an item is dropped on itself and nothing
   * changed.
   */
  onChange: (items: T[]) => void;
  renderItem: (item: T, index: number) => ReactNode;
  /** "grid" lays the items in rows (photos); "list" one under the other. */
  layout?: "grid" | "list";
  label: string;
}

/** Items ordered by dragging their handle, with the mouse, a finger, or the keyboard (space, arrows, space). */
export function SortableList<T>({ items, keyOf, onChange, renderItem, layout = "list", label }: SortableListProps<T>) {
  // The pointer must travel 4 pixels before a drag begins, so a plain click on the handle does not
  // start one.
  const sensors = useSensors(
    useSensor(PointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // Kept in step with `items`, index for index, because `moved` uses a position found here to move
  // the item.
  const keys = items.map(keyOf);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Without a drop target `over` is null and the order stays. Ids may be numbers or strings in
    // dnd-kit, hence the conversion before the lookup.
    if (over) onChange(moved(items, keys, String(active.id), String(over.id)));
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={keys} strategy={layout === "grid" ? rectSortingStrategy : verticalListSortingStrategy}>
        <Box
          role="list"
          aria-label={label}
          sx={
            layout === "grid"
              ? { display: "grid", gridTemplateColumns: "repeat(auto-fill, minmax(160px, 1fr))", gap: 1.5 }
              : { display: "flex", flexDirection: "column", gap: 1 }
          }
        >
          {items.map((item, index) => (
            <SortableItem key={keys[index]} id={keys[index] ?? String(index)}>
              {renderItem(item, index)}
            </SortableItem>
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}

function SortableItem({ id, children }: { id: string; children: ReactNode }) {
  const translate = useTranslate();
  // Two refs split the work: the whole row is measured and moved, but only the handle carries the
  // listeners, so buttons and players inside the row keep their own clicks and keys.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <Box
      ref={setNodeRef}
      role="listitem"
      data-key={id}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1,
        p: 1,
        border: 1,
        borderColor: "divider",
        borderRadius: 1,
        bgcolor: "background.paper",
        opacity: isDragging ? 0.6 : 1,
        zIndex: isDragging ? 2 : undefined,
        position: "relative",
      }}
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      <IconButton
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label={translate("studio.photo.drag")}
        size="small"
        sx={{ cursor: "grab", touchAction: "none" }}
      >
        <DragIndicatorIcon />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}
